/*
 * Pins down the judging rules of the answer sheet as pure functions, without rendering anything:
 * pairs in a match answer, single choice by id and multiple choice by position.
 */
import { matchRows, multipleChoiceJudgement, singleChoiceJudgement } from './answers';

/**
 * The ids run from 3 to 8, so the pairs that belong together are 3-4, 5-6 and 7-8.
 */
const choices = [3, 4, 5, 6, 7, 8].map((id) => ({ id, text: `item ${id}` }));

describe("the answer sheet's judgement", () => {
  it('marks a pair right when its right id is the left id plus one, and names the right item of a wrong one', () => {
    expect(
      matchRows(
        [
          [3, 4],
          [5, 7],
        ],
        { config: { choices } },
      ),
    ).toEqual([
      { left: 'item 3', right: 'item 4', judgement: 'right' },
      { left: 'item 5', right: 'item 7', judgement: 'wrong', correct: 'item 6' },
    ]);
  });

  it.each(['-', ''])('shows the correct pairs unjudged for the unanswered key %j', (key) => {
    expect(
      matchRows(key, { config: { choices } }).map((r) => [r.left, r.right, r.judgement]),
    ).toEqual([
      ['item 3', 'item 4', 'plain'],
      ['item 5', 'item 6', 'plain'],
      ['item 7', 'item 8', 'plain'],
    ]);
  });

  it.each([
    ['the correct choice', 11, 12, 11, 'right'],
    ['a wrong choice the student took', 12, 12, 11, 'wrong'],
    ['a choice nobody took', 13, 12, 11, 'plain'],
    ['with an unanswered key', 12, '-', 11, 'plain'],
  ])('single choice: %s', (_, id, student, correct, judgement) => {
    expect(singleChoiceJudgement({ id }, student, correct)).toBe(judgement);
  });

  // Position 0 is in both lists and counts as right, 1 is only in the answer and 2 is in neither.
  it.each([
    [0, 'right'],
    [1, 'wrong'],
    [2, 'plain'],
  ])('multiple choice with key [0, 3] and answer [0, 1]: position %d is %s', (p, judgement) => {
    expect(multipleChoiceJudgement(p, [0, 1], [0, 3])).toBe(judgement);
  });
});
