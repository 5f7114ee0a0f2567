// The paper's layout, the submission's answer entries, the end of an attempt and the pager.
import { answerEntry, attemptEndTime, flattenPaper } from './attempt';
import type { Form } from './forms';
import { Pager } from './Pager';
import {
  createQuestionModel,
  typeKeyOf,
  type AnyQuestionModel,
  type SubjectiveAnswer,
} from './questions';
import { QUESTIONS, paperSession } from './test-papers';
import type { ExamSessionRecord, QuestionRecord } from './types';

/**
 * Runs the question through flattenPaper in a one-question paper, so the model gets its section
 * fields the way a real attempt does. The section id 13 set here is the one the answer entries
 * must carry as qp_section_id.
 */
function modelOf(question: QuestionRecord, value: unknown): AnyQuestionModel {
  const [flat] = flattenPaper({
    qp_dump: { qp: { sections: [{ id: 13, title: 'S', questions: [question] }] } },
  });
  return createQuestionModel(typeKeyOf(question.type), flat, value);
}

test('a paper of 2, 0 and 3 questions is laid out as five questions in three sections', () => {
  const questions = flattenPaper(paperSession());
  // The index comes from the section's place in the paper, not from a count of sections that hold
  // questions: the empty second section takes index 1, so Maths is 2.
  expect(questions.map((q) => [q.id, q.section_id, q.section_title, q.section_index])).toEqual([
    [1, 11, 'Physics', 0],
    [2, 11, 'Physics', 0],
    [3, 13, 'Maths', 2],
    [4, 13, 'Maths', 2],
    [5, 13, 'Maths', 2],
  ]);
  // The records of the paper are copied, not changed.
  expect(QUESTIONS.single).not.toHaveProperty('section_id');
});

const firstOnlyMissing: string[] = [];
// Writing only index 1 leaves a hole at index 0, as when a student fills the second field and
// skips the first. answerEntry reads held[0] as undefined and sends no key, not even 'second'.
firstOnlyMissing[1] = 'second';

// The last column is the expected ans. A single choice is held as a position and posted as the
// choice's id, so 2 becomes 103, while a position past the last choice posts nothing. Multiple
// choice and match post the held value unchanged, which is why an untouched one still has an empty
// key. Other types, unknown ones included, post the first field of a list or the plain value.
test.each<[string, QuestionRecord, unknown, object]>([
  ['single, fresh', QUESTIONS.single, '', {}],
  ['single, taken back', QUESTIONS.single, null, {}],
  ['single, position 0', QUESTIONS.single, 0, { key: 101 }],
  ['single, position 2', QUESTIONS.single, 2, { key: 103 }],
  ['single, a position without a choice', QUESTIONS.single, 3, {}],
  ['multi, untouched', QUESTIONS.multi, '', { key: '' }],
  ['multi, chosen in order', QUESTIONS.multi, [2, 0], { key: [2, 0] }],
  ['match, untouched', QUESTIONS.match, '', { key: '' }],
  [
    'match, paired',
    QUESTIONS.match,
    [
      [41, 44],
      [43, 42],
    ],
    {
      key: [
        [41, 44],
        [43, 42],
      ],
    },
  ],
  ['text, two fields', QUESTIONS.text, ['first', 'second'], { key: 'first' }],
  ['text, no field', QUESTIONS.text, [], {}],
  ['text, first field never typed into', QUESTIONS.text, firstOnlyMissing, {}],
  ['text, fresh', QUESTIONS.text, '', { key: '' }],
  ['range, a value', QUESTIONS.range, ['7'], { key: '7' }],
  ['unknown type', { id: 6, type: 'LMS::Essay' }, ['words'], { key: 'words' }],
])('answer entry: %s', (_name, question, value, ans) => {
  expect(answerEntry(modelOf(question, value))).toEqual({
    question_id: question.id,
    qp_section_id: 13,
    ans,
  });
});

test('a free-text entry carries the uploaded file', () => {
  const model = modelOf({ ...QUESTIONS.text, type: 'LMS::SingleAnswer' }, ['see file']);
  // Setting the field through the nested form writes straight to the model's own answer object,
  // which is where answerEntry looks for the upload.
  (model.reformist().$('answer') as Form<SubjectiveAnswer>)
    .$('attachment_upload')
    .set('https://files.example/a.pdf');
  expect(answerEntry(model).ans).toEqual({
    key: 'see file',
    attachment_upload: 'https://files.example/a.pdf',
  });
});

describe('end of an attempt', () => {
  const start = Date.parse('2026-03-01T10:00:00.000Z');
  const at = (ms: number) => new Date(ms).toISOString();
  const minutes = (n: number) => n * 60_000;
  // Sets just the three values attemptEndTime reads: the start, the session's hard end and the
  // paper's duration, which is 60 minutes unless a case says otherwise.
  const withTimes = (
    startedAt: string,
    ends_at: string | null,
    duration_min: number | string | null = 60,
  ): ExamSessionRecord =>
    paperSession({ startedAt, ends_at, qp_dump: { qp: { config: { duration_min } } } });

  // The earlier of two ends wins. With a 60-minute paper, a session closing after 10 minutes ends
  // the attempt at 10, and one closing after 90 leaves it at 60. A missing duration counts as
  // Infinity, so Math.min then picks the hard end if there is one.
  test.each<[string, ExamSessionRecord, number]>([
    ['the paper alone', withTimes(at(start), null), start + minutes(60)],
    [
      'the session ends in ten minutes',
      withTimes(at(start), at(start + minutes(10))),
      start + minutes(10),
    ],
    [
      'the session ends after the paper',
      withTimes(at(start), at(start + minutes(90))),
      start + minutes(60),
    ],
    ['duration given as text', withTimes(at(start), null, '45'), start + minutes(45)],
    // A paper that gives no duration has no end of its own; it must not end as it starts.
    ['no duration (null)', withTimes(at(start), null, null), Infinity],
    ['no duration (empty text)', withTimes(at(start), null, ' '), Infinity],
    [
      'no duration, the session ends in ten minutes',
      withTimes(at(start), at(start + minutes(10)), null),
      start + minutes(10),
    ],
  ])('%s', (_name, session, end) => {
    expect(attemptEndTime(session)).toBe(end);
  });

  test('a resume twenty minutes in leaves forty minutes', () => {
    const resumedAt = start + minutes(20);
    // The second argument stands in for the start only when the session has no readable one. Here
    // the recorded start wins, so the end stays at minute 60 and a resume at minute 20 gains no
    // time.
    expect(attemptEndTime(withTimes(at(start), null), resumedAt) - resumedAt).toBe(minutes(40));
  });
});

test('pager', () => {
  const pager = new Pager(6);
  expect([pager.current, pager.isFirstPage, pager.isPrevAllowed]).toEqual([0, true, false]);
  pager.prev();
  expect(pager.current).toBe(0);
  // Ten steps over six pages must stop at the last one, index 5, because pages count from 0.
  for (let i = 0; i < 10; i += 1) pager.next();
  expect([pager.current, pager.isLastPage, pager.isNextAllowed, pager.isPrevAllowed]).toEqual([
    5,
    true,
    false,
    true,
  ]);
  pager.jump(2);
  expect([pager.current, pager.isFirstPage, pager.isLastPage]).toEqual([2, false, false]);
});
