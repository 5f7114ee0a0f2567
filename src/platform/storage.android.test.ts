// The phone's storage adapters against their native modules: the app's key-value store
// (AsyncStorage's own in-memory stand-in), the keystore-backed secure store and the exam
// image cache on the file system (stand-ins of their native side).
import { fileSystem } from './fileSystem';
import { keyValue } from './keyValue';
import { secureStore } from './secureStore';

jest.mock('expo-file-system', () => jest.requireActual('../../test/native/fileSystem'));
const disk = jest.requireMock<typeof import('../../test/native/fileSystem')>('expo-file-system');

/**
 * The name has to begin with "mock": Jest lifts the factory below above the imports and refuses
 * outer variables named otherwise. The factory's functions touch the map only when called, by
 * which time it is set up.
 */
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeystore.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeystore.delete(key),
}));

describe('key-value store', () => {
  it('keeps, lists and removes records', async () => {
    await keyValue.setItem('sessionData', '{"a":1}');
    await keyValue.setItem('siteData', '{}');
    await keyValue.setItem('profileData', '{}');
    expect(await keyValue.getItem('sessionData')).toBe('{"a":1}');
    await keyValue.multiRemove(['siteData', 'profileData']);
    // The adapter may give the keys in any order and as a readonly list, so they are copied and
    // sorted before the comparison.
    expect([...(await keyValue.getAllKeys())].sort()).toEqual(['sessionData']);
    await keyValue.removeItem('sessionData');
    expect(await keyValue.getItem('sessionData')).toBeNull();
  });
});

describe('secure store', () => {
  it('keeps the token in the keystore, gives null for none and forgets it on removal', async () => {
    expect(await secureStore.getItem('sessionToken')).toBeNull();
    await secureStore.setItem('sessionToken', 'tok');
    // Looking into the map itself shows that the adapter stores under the very key it was given,
    // with the value unchanged.
    expect(mockKeystore.get('sessionToken')).toBe('tok');
    expect(await secureStore.getItem('sessionToken')).toBe('tok');
    await secureStore.removeItem('sessionToken');
    expect(mockKeystore.has('sessionToken')).toBe(false);
  });
});

describe('exam image cache', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const HTML = new TextEncoder().encode('<!doctype html><title>Sign in to Wi-Fi</title>');
  // The place in the cache is the same whatever the source, so two sources compete for one file.
  const entry = (source: string) => ({ path: ['exam-7', 'q1.png'], source, accept: 'image/' });
  const CACHE = 'file:///data/user/0/live.lumatrove.student/files/cache';

  beforeEach(() => disk.resetDisk());

  it('keeps a downloaded image in its place and gives its address', async () => {
    disk.network.set('https://site/q1.png', PNG);
    await fileSystem.downloadToCache(entry('https://site/q1.png'));
    expect(disk.files()).toEqual([`${CACHE}/exam-7/q1.png`]);
    expect(await fileSystem.cachedUri(entry('https://site/q1.png'))).toBe(`${CACHE}/exam-7/q1.png`);
  });

  it.each([
    ['an answer that is not an image (a sign-in page)', HTML, 'not an image'],
    ['a download that breaks off', new Error('connection reset'), 'connection reset'],
  ])('leaves no file for %s, and the image cached before in place', async (_case, answer, message) => {
    disk.network.set('https://site/q1.png', PNG);
    await fileSystem.downloadToCache(entry('https://site/q1.png'));
    // The second download aims at the path that already holds q1.png. One listed file afterwards
    // means that neither a partial file nor a rejected answer stayed beside it, and that the
    // failure did not take the earlier file away.
    disk.network.set('https://site/q1-new.png', answer);
    await expect(fileSystem.downloadToCache(entry('https://site/q1-new.png'))).rejects.toThrow(message);
    expect(disk.files()).toEqual([`${CACHE}/exam-7/q1.png`]);
  });

  it('removes the whole cache, and a missing cache is no error', async () => {
    disk.network.set('https://site/q1.png', PNG);
    await fileSystem.downloadToCache(entry('https://site/q1.png'));
    await fileSystem.deleteCache();
    expect(disk.files()).toEqual([]);
    expect(await fileSystem.cachedUri(entry('https://site/q1.png'))).toBeNull();
    // The first deletion has emptied the cache, so this second one meets nothing to delete and
    // must still resolve.
    await expect(fileSystem.deleteCache()).resolves.toBeUndefined();
  });
});
