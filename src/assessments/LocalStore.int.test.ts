// The app's JSON store over the device's key-value store (the in-memory stand-in under Node).
import { keyValue } from '../platform/keyValue';
import { JsonStore } from './LocalStore';

const LocalStore = new JsonStore(keyValue);

test('JSON values under text keys', async () => {
  expect(await LocalStore.getKey('never written')).toBeNull();
  await LocalStore.setKey('exam|1', { answers: [0, ['text']], at: null });
  expect(await LocalStore.getKey('exam|1')).toEqual({ answers: [0, ['text']], at: null });
  await LocalStore.deleteKey('exam|1');
  expect(await LocalStore.getKey('exam|1')).toBeNull();
});

test('a read after writes that are still on their way sees the last of them', async () => {
  // The first write goes out at once; { n: 2 } waits and is replaced by { n: 3 }, so the storage
  // gets two writes, and the promise for 2 resolves with the write of 3.
  const writes = [1, 2, 3].map((n) => LocalStore.setKey('exam|2', { n }));
  expect(await LocalStore.getKey('exam|2')).toEqual({ n: 3 });
  await Promise.all(writes);
  // Not awaited: getKey itself waits until the key's pending operations, this removal included,
  // have finished before it reads.
  void LocalStore.deleteKey('exam|2');
  expect(await LocalStore.getKey('exam|2')).toBeNull();
});

// What decides is the image's url: a path alone, a null image or a missing item gives false.
test.each([
  [{ image: { url: 'files/a.png' } }, true],
  [{ image: { url: 'files/a.png?v=1', path: 'x' } }, true],
  [{ image: { path: 'files/a.png' } }, false],
  [{ image: null }, false],
  [{ text: 'no image' }, false],
  [undefined, false],
])('hasImage(%p) is %p', (item, expected) => {
  expect(LocalStore.hasImage(item)).toBe(expected);
});
