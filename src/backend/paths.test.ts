import { path, rooted, segment } from './paths';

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
