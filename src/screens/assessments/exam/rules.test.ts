/*
 * Checks the examination screen's pure rules with tables of inputs and expected texts: the
 * count-down and its hand-over, the drawer's entries and the save line. No component is rendered
 * and no clock is read.
 */
import { countdownText, saveLine, sectionEntries, timeIsUp } from './rules';

describe('the count-down', () => {
  // Part seconds are dropped, so 59,999 ms shows 59 seconds; hours do not roll over into days, and
  // negative time is held at zero.
  it.each([
    [3 * 3600_000 + 5 * 60_000 + 9_000, '03:05:09'],
    [25 * 3600_000, '25:00:00'],
    [59_999, '00:00:59'],
    [999, '00:00:00'],
    [-5_000, '00:00:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  // Either condition is enough: the third row still shows ten minutes, yet its remaining time of
  // -1 hands over.
  it.each([
    ['the last second', '00:00:01', 5_000, true],
    ['zero, reached with less than a second at the start', '00:00:00', 400, true],
    ['an end already past', '00:10:00', -1, true],
    ['time left', '00:00:02', 2_000, false],
  ])('hands over at %s', (_, text, remaining, up) => {
    expect(timeIsUp(text, remaining)).toBe(up);
  });
});

describe('the section drawer', () => {
  it('gives one entry per title, at the first question of the first section with it', () => {
    // Physics comes back at index 3 and Maths at 4, but only their first positions, 0 and 2, are
    // kept.
    const questions = ['Physics', 'Physics', 'Maths', 'Physics', 'Maths'].map((section_title) => ({
      section_title,
    }));
    expect(sectionEntries(questions)).toEqual([
      { title: 'Physics', index: 0 },
      { title: 'Maths', index: 2 },
    ]);
  });
});

describe('the save line', () => {
  it.each([
    [undefined, ''],
    [{ status: 'saving' as const }, 'Saving...'],
    [{ status: 'saved' as const }, 'Saved'],
    [
      { status: 'failing' as const, error: new Error('Storage is full') },
      'Not saved: Storage is full',
    ],
  ])('reads %j as %j', (state, line) => {
    expect(saveLine(state)).toBe(line);
  });
});
