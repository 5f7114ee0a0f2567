// Small papers shared by the exam tests.
import type { ExamSessionRecord, QuestionRecord } from './types';

/**
 * Builds one choice per id, in the order given, with a text made from the id: `choices(41, 42)`
 * gives `choice 41` and `choice 42`. The caller picks the ids, so a test can name a choice
 * outright.
 */
export const choices = (...ids: number[]) => ids.map((id) => ({ id, text: `choice ${id}` }));

/**
 * The five scores add up to 14 (4 + 2 + 4 + 3 + 1), the `total_marks` that `paperSession` states;
 * change both together. Sessions hold these very objects, not copies, so a test that alters one
 * alters it for later sessions too.
 */
export const QUESTIONS: Record<string, QuestionRecord> = {
  single: {
    id: 1,
    type: 'LMS::McqSingle',
    score: 4,
    statement: [{ text: 'Pick one' }],
    config: { choices: choices(101, 102, 103) },
  },
  text: {
    id: 2,
    type: 'LMS::Subjective',
    score: 2,
    statement: [{ text: 'Write' }],
    no_of_lines: 2,
    config: {},
  },
  multi: {
    id: 3,
    type: 'LMS::McqMulti',
    score: 4,
    statement: [{ text: 'Pick some' }],
    config: { choices: choices(301, 302, 303) },
  },
  match: {
    id: 4,
    type: 'LMS::Match',
    score: 3,
    statement: [{ text: 'Match' }],
    config: { choices: choices(41, 42, 43, 44) },
  },
  range: {
    id: 5,
    type: 'LMS::RangeAnswer',
    score: 1,
    statement: [{ text: 'Estimate' }],
    config: {},
  },
};

/** Three sections of 2, 0 and 3 questions. */
export function paperSession(overrides: Partial<ExamSessionRecord> = {}): ExamSessionRecord {
  // The spread comes last and is shallow: an override of `qp_dump` replaces the whole paper, not
  // just the fields it names.
  return {
    id: 77,
    secret_code: 'SECRET',
    students: [{ id: 900, number: '9876543210' }],
    current_student: { id: 900, number: '9876543210' },
    exam_type: 'batch_assessment',
    ends_at: null,
    qp_dump: {
      qp: {
        total_marks: 14,
        config: { duration_min: 60, instructions: '' },
        sections: [
          { id: 11, title: 'Physics', questions: [QUESTIONS.single, QUESTIONS.text] },
          { id: 12, title: 'Empty', questions: [] },
          {
            id: 13,
            title: 'Maths',
            questions: [QUESTIONS.multi, QUESTIONS.match, QUESTIONS.range],
          },
        ],
      },
    },
    ...overrides,
  };
}

/** A paper of `count` single-choice questions in three sections, about 600 characters each. */
export function longPaperSession(
  count: number,
  overrides: Partial<ExamSessionRecord> = {},
): ExamSessionRecord {
  // A choice id is the question id times ten plus 0 to 3, so ids do not collide: the second
  // question, 100001, has choices 1000010 to 1000013.
  const questions: QuestionRecord[] = Array.from({ length: count }, (_, i) => ({
    id: 100_000 + i,
    type: 'LMS::McqSingle',
    score: 4,
    statement: [
      {
        text: `Question ${i + 1}: which of these is the value of x${i} here?`,
        html: `<p>Question ${i + 1}: which of these is the <b>value</b> of x<sub>${i}</sub> here? ${'Read the figure and the table with care. '.repeat(5)}</p>`,
      },
    ],
    config: {
      choices: Array.from({ length: 4 }, (_, c) => ({
        id: (100_000 + i) * 10 + c,
        text: `choice ${c + 1} of ${i + 1}`,
      })),
    },
  }));
  // Rounding up leaves no question out, and the last sections take what remains: 10 questions
  // split 4, 4 and 2, while 4 split 2, 2 and 0.
  const third = Math.ceil(count / 3);
  return paperSession({
    qp_dump: {
      qp: {
        total_marks: count * 4,
        config: { duration_min: 180, instructions: '' },
        sections: [0, 1, 2].map((s) => ({
          id: 20 + s,
          title: `Section ${s + 1}`,
          questions: questions.slice(s * third, (s + 1) * third),
        })),
      },
    },
    ...overrides,
  });
}
