// How the answer sheet judges each choice and pair, apart from drawing it.
import type { ContentItem, Id, QuestionRecord } from '../../../assessments';
import { spokenMath } from '../mathText';

export type Judgement = 'right' | 'wrong' | 'plain';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const positions = (key: unknown): number[] =>
  Array.isArray(key) ? Array.from(key as unknown[], Number) : [];

/** Single choice: the correct choice is right, a wrong one the student chose is wrong. */
export function singleChoiceJudgement(
  choice: ContentItem,
  studentKey: unknown,
  correctKey: unknown,
): Judgement {
  if (same(choice.id, correctKey)) return 'right';
  if (!same(studentKey, '-') && same(studentKey, choice.id)) return 'wrong';
  return 'plain';
}

/** Multiple choice by position: in the key is right, chosen but not in the key is wrong. */
export function multipleChoiceJudgement(
  position: number,
  studentKey: unknown,
  correctKey: unknown,
): Judgement {
  if (positions(correctKey).includes(position)) return 'right';
  if (positions(studentKey).includes(position)) return 'wrong';
  return 'plain';
}

export interface MatchRow {
  left: string;
  right: string;
  judgement: Judgement;
  /** For a wrong pair, the right item that belongs to the left one. */
  correct?: string;
}

/**
 * The pairs of a match or rearrange answer. No answer ("-" or "") shows the correct pairs
 * built from the choices, unjudged; otherwise a pair is right when its right id is its left id
 * plus one.
 */
export function matchRows(
  studentKey: unknown,
  question: Pick<QuestionRecord, 'config'>,
): MatchRow[] {
  const choices = question.config?.choices ?? [];
  const textOf = (id: unknown) => spokenMath(String(choices.find((c) => same(c.id, id))?.text ?? ''));
  const unanswered = studentKey === '-' || studentKey === '' || !Array.isArray(studentKey);
  if (unanswered) {
    const rows: MatchRow[] = [];
    for (let p = 0; p + 1 < choices.length; p += 2)
      rows.push({
        left: spokenMath(String(choices[p].text ?? '')),
        right: spokenMath(String(choices[p + 1].text ?? '')),
        judgement: 'plain',
      });
    return rows;
  }
  return Array.from(studentKey as unknown[], (pair) => {
    const [l, r] = Array.isArray(pair) ? (pair as [Id, Id]) : [undefined, undefined];
    const belongs = Number(l) + 1;
    const right = Number(r) === belongs;
    const row: MatchRow = {
      left: textOf(l),
      right: textOf(r),
      judgement: right ? 'right' : 'wrong',
    };
    if (!right) row.correct = textOf(belongs);
    return row;
  });
}
