// Scores a submitted attempt against the stored question paper. Objective answers are scored at
// once; subjective answers wait for an admin, and the attempt stays "unscored" until then.
import type { SeedQuestion, SeedSection } from '../seed/types';

/**
 * "pending" marks an answer that waits for marks from a person. One such result keeps the whole
 * attempt "unscored".
 */
export type ResultStatus = 'correct' | 'wrong' | 'unanswered' | 'pending';

export interface QuestionResult {
  question_id: number;
  section_id: number;
  status: ResultStatus;
  /**
   * Between 0 and the question's full score; 0 while the result is pending.
   */
  score: number;
  /** The key as the student sent it ("-" when there was none). */
  key: unknown;
  /**
   * Filled in for answers that a person marks; results of objective questions do not carry it.
   */
  attachment_upload?: string;
}

/**
 * While the status is "unscored" the total is provisional, because pending answers count as 0 in
 * it.
 */
export interface ScoredAttempt {
  results: QuestionResult[];
  total: number;
  status: 'scored' | 'unscored';
}

/** The answer entries of a submission, by question id (the first entry of a question wins). */
export function answersById(answers: unknown): Map<number, Record<string, unknown>> {
  const out = new Map<number, Record<string, unknown>>();
  // Anything but an array gives an empty map, which scores every question as unanswered instead of
  // failing.
  if (!Array.isArray(answers)) return out;
  for (const a of answers) {
    if (!a || typeof a !== 'object') continue;
    const entry = a as Record<string, unknown>;
    const id = Number(entry.question_id);
    // Ids are compared as numbers, so "7" and 7 are the same question and the second entry is
    // dropped.
    if (!Number.isFinite(id) || out.has(id)) continue;
    const ans =
      entry.ans && typeof entry.ans === 'object' ? (entry.ans as Record<string, unknown>) : {};
    // An entry without a usable `ans` still takes its id with an empty record, so a later entry
    // for that question is ignored.
    out.set(id, ans);
  }
  return out;
}

/**
 * The number 0 is not empty: it can be a real answer, so a plain falsy test would be wrong here.
 */
function isEmptyKey(key: unknown): boolean {
  if (key === undefined || key === null || key === '' || key === '-') return true;
  if (Array.isArray(key)) return key.length === 0;
  if (typeof key === 'string') return key.trim() === '';
  return false;
}

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Blank strings are excluded first because `Number('')` is 0, which would turn no answer into
  // the answer 0. " 2 " gives 2.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim())))
    return Number(v.trim());
  return undefined;
}

function positionsEqual(given: unknown, correct: number[]): boolean {
  if (!Array.isArray(given)) return false;
  const nums = given.map(asNumber);
  if (nums.some((n) => n === undefined)) return false;
  // Order and repeats in the answer do not matter: ["2", 0, 2] becomes [0, 2] and equals a key of
  // [2, 0]. The comparison function is needed because the default sort orders numbers as text.
  const a = [...new Set(nums as number[])].sort((x, y) => x - y);
  // Sorts a copy, so the key in the question paper keeps its order.
  const b = [...correct].sort((x, y) => x - y);
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Every left item paired with its right item (whose id is the left id plus one), and only those. */
function pairsCorrect(given: unknown, q: SeedQuestion): boolean {
  if (!Array.isArray(given)) return false;
  // Left items stand at even indexes of the choices. With the ids 1, 2, 3, 4 the lefts are 1 and
  // 3, and [[3, 4], [1, 2]] is right in either order.
  const lefts = (q.choices ?? []).filter((_, i) => i % 2 === 0).map((c) => c.id);
  const seen = new Map<number, number>();
  for (const pair of given) {
    if (!Array.isArray(pair) || pair.length !== 2) return false;
    const l = asNumber(pair[0]);
    const r = asNumber(pair[1]);
    if (l === undefined || r === undefined || seen.has(l)) return false;
    seen.set(l, r);
  }
  // Equal sizes plus a match for each left rule out extra pairs. The length test stops an empty
  // answer from being right for a question without choices.
  return (
    lefts.length > 0 && seen.size === lefts.length && lefts.every((l) => seen.get(l) === l + 1)
  );
}

/**
 * Ignores case and differences in spacing, so "  New   Delhi " equals "new delhi".
 */
function normaliseText(s: unknown): string {
  return String(s ?? '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ');
}

/** Whether an objective answer is right; undefined for a question that needs a person. */
export function isCorrect(q: SeedQuestion, key: unknown): boolean | undefined {
  switch (q.type) {
    case 'McqSingle':
      // The first test is needed because an unreadable answer and an unreadable stored key would
      // both be undefined and so compare as equal.
      return asNumber(key) !== undefined && asNumber(key) === asNumber(q.key);
    case 'McqMulti':
      return positionsEqual(key, (q.key as number[]) ?? []);
    case 'Match':
    case 'Rearrange':
      return pairsCorrect(key, q);
    case 'RangeAnswer': {
      // Both ends belong to the range. Without a stored key the bounds are NaN, every comparison
      // is false and the answer is wrong.
      const [min, max] = (q.key as [number, number]) ?? [NaN, NaN];
      const n = asNumber(Array.isArray(key) ? key[0] : key);
      return n !== undefined && n >= min && n <= max;
    }
    case 'SingleAnswer':
      // A question stored without a key cannot be checked by comparison, so it goes to a person
      // like the types under `default`.
      return q.key !== undefined
        ? normaliseText(Array.isArray(key) ? key[0] : key) === normaliseText(q.key)
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Walks the paper, not the submission, so each question gets one result in paper order and answers
 * to unknown ids have no effect. `marks` holds the admin's marks by question id; scoring again
 * with them settles the pending results.
 */
export function scoreAttempt(
  sections: SeedSection[],
  answers: unknown,
  marks: Record<number, number> = {},
): ScoredAttempt {
  const byId = answersById(answers);
  const results: QuestionResult[] = [];
  for (const section of sections) {
    for (const q of section.questions) {
      const ans = byId.get(q.id) ?? {};
      const key = ans.key;
      const attachment =
        typeof ans.attachment_upload === 'string' && ans.attachment_upload
          ? ans.attachment_upload
          : undefined;
      const base = { question_id: q.id, section_id: section.id, key: isEmptyKey(key) ? '-' : key };
      // An uploaded file counts as an answer even when the key is empty.
      if (isEmptyKey(key) && !attachment) {
        results.push({ ...base, status: 'unanswered', score: 0 });
        continue;
      }
      const correct = isCorrect(q, key);
      if (correct === undefined) {
        const given = marks[q.id];
        // Compared with undefined because 0 is a valid mark: it ends the waiting and gives
        // "wrong".
        if (given === undefined)
          results.push({ ...base, status: 'pending', score: 0, attachment_upload: attachment });
        else {
          // Keeps the mark within the question's score: out of 5, a mark of 7 counts as 5 and -1
          // as 0. Partial marks such as 3 are reported as "correct".
          const score = Math.max(0, Math.min(q.score, given));
          results.push({
            ...base,
            status: score > 0 ? 'correct' : 'wrong',
            score,
            attachment_upload: attachment,
          });
        }
        continue;
      }
      results.push({
        ...base,
        status: correct ? 'correct' : 'wrong',
        score: correct ? q.score : 0,
      });
    }
  }
  const total = results.reduce((s, r) => s + r.score, 0);
  return {
    results,
    total,
    status: results.some((r) => r.status === 'pending') ? 'unscored' : 'scored',
  };
}
