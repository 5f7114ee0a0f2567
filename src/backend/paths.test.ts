/*
 * Pins the two ways a value enters a backend path: `segment` and `path` percent-encode whatever
 * they get, while `idPath` throws on a value that is not an id, before an address exists.
 */
import { SOMETHING_WENT_WRONG } from './client';
import { idPath, path, rooted, segment } from './paths';

describe('backend paths', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['4/../../admin', '4%2F..%2F..%2Fadmin'],
    ['a?b=c#d', 'a%3Fb%3Dc%23d'],
    [null, ''],
    [undefined, ''],
  ])('the value %p is one segment: %p', (value, text) => {
    expect(segment(value)).toBe(text);
    expect(path`student/batches/${value}/reload`).toBe(`student/batches/${text}/reload`);
  });

  it('keeps the leading "/" of a rooted route, so the client sends a double slash there', () => {
    expect(rooted(path`student/courseworks/${7}/student_show_v2`)).toBe('/student/courseworks/7/student_show_v2');
  });
});

describe('id paths', () => {
  it.each([12, '12', 'ab_C-9'])('%p goes into the address as it is', (id) => {
    expect(idPath`student/batches/${id}/reload`).toBe(`student/batches/${id}/reload`);
  });

  // The megabyte consists of permitted characters, so only the 64-character limit refuses it; 1.5
  // and -1 fail the whole-number check. `toThrow` with a string looks for it inside the error's
  // message.
  it.each([
    ['a traversal', '4/../../admin'],
    ['a query', 'a?b=c'],
    ['a megabyte', 'x'.repeat(1024 * 1024)],
    ['a fraction', 1.5],
    ['a negative number', -1],
    ['nothing', null],
    ['empty text', ''],
  ])('%s never reaches an address: the call fails as a bad answer', (_what, id) => {
    expect(() => idPath`student/batches/${id}/reload`).toThrow(SOMETHING_WENT_WRONG);
  });
});
