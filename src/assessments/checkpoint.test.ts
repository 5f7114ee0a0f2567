// The stored layout of an attempt: a small record without the paper, the paper in parts, and
// answers held as positions found again by their choice's identity.
import { flattenPaper } from './attempt';
import {
  attemptText,
  decodeCheckpoint,
  hashText,
  joinPaper,
  restoredValue,
  splitText,
  startOfUnreadable,
  storedPaper,
} from './checkpoint';
import { createQuestionModel, typeKeyOf } from './questions';
import { QUESTIONS, choices, paperSession } from './test-papers';
import type { FlatQuestion, QuestionRecord, RecordedAnswer } from './types';

test('the small record holds no paper, follows a replaced session and reads back', () => {
  let session = paperSession({ startedAt: '2026-03-01T10:00:00.000Z', recordedAnswers: [] });
  const models = flattenPaper(session).map((q) => createQuestionModel(typeKeyOf(q.type), q, ''));
  // Position 1 is the second choice, whose id is 102. The record must keep both, since the
  // position alone means nothing once the choices move.
  models[0].reformist().$('answer').$('answer').set(1);
  // The time is given in milliseconds but kept in seconds, so 2500 is read back as 2.5, and the
  // one call counts as one visit in timeCount.
  models[1].addTime(2500);
  const ref = storedPaper(session)?.ref ?? null;
  // Encodes again on each call with whatever `session` holds at that moment, so the second read
  // shows whether a replaced session reaches the stored text.
  const read = () => decodeCheckpoint(attemptText(session, models, [], ref));
  const first = read();
  expect(first?.kind).toBe('attempt');
  const record = first?.kind === 'attempt' ? first.record : null;
  expect(record?.session).not.toHaveProperty('qp_dump');
  expect(record?.session).not.toHaveProperty('recordedAnswers');
  expect(record?.started).toBe('2026-03-01T10:00:00.000Z');
  expect(record?.answers[0]).toEqual({
    q_id: 1,
    answer: { answer: 1 },
    totalTimeSpent: 0,
    timeCount: 0,
    chosen: 102,
  });
  expect(record?.answers[1]).toMatchObject({ q_id: 2, totalTimeSpent: 2.5, timeCount: 1 });
  expect(record?.answers[1]).not.toHaveProperty('question');

  // attemptText caches the session's JSON by object identity, so a change must come as a new
  // object. Setting the flag in place would give back the text made for the first read.
  session = { ...session, readyForSubmit: true };
  const second = read();
  expect(second?.kind === 'attempt' && second.record.session.readyForSubmit).toBe(true);
});

test('the paper is cut into parts that never split a character and join back whole', () => {
  // Devanagari and a character outside the BMP (two UTF-16 units), cut at awkward places.
  const text = 'प्रश्न 😀'.repeat(50);
  for (const max of [1, 2, 3, 7, 64]) {
    const parts = splitText(text, max);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      // With max 1, a part that begins with the first half of a surrogate pair cannot shrink, so
      // splitText lets it grow to 2 units. That is why the limit is never below 2.
      expect(part.length).toBeLessThanOrEqual(Math.max(max, 2));
      // Half a surrogate pair has no UTF-8 form and would come back as the replacement character,
      // so this fails if any cut falls inside the emoji.
      expect(Buffer.from(part, 'utf8').toString('utf8')).toBe(part);
    }
  }
  const session = paperSession();
  const paper = storedPaper(session);
  if (!paper) throw new Error('no paper');
  expect(joinPaper(paper.ref, paper.parts)).toEqual(session.qp_dump);
  expect(joinPaper(paper.ref, [null])).toBeUndefined();
  // The parts are whole and their length still matches, so the hash alone must turn them down.
  expect(joinPaper({ ...paper.ref, hash: hashText('other') }, paper.parts)).toBeUndefined();
});

describe('restoring an answer', () => {
  const flat = (q: QuestionRecord): FlatQuestion => ({
    ...q,
    section_id: 1,
    section_title: '',
    section_index: 0,
  });
  // Choice 101 moves from position 0 to 1 and 103 from 2 to 0, so a position restored without
  // looking up its id would select another choice.
  const reordered = flat({ ...QUESTIONS.single, config: { choices: choices(103, 101, 102) } });
  const trimmed = flat({ ...QUESTIONS.multi, config: { choices: choices(303, 301) } });
  const entry = (fields: Partial<RecordedAnswer>): RecordedAnswer => ({
    q_id: 1,
    answer: { answer: '' },
    totalTimeSpent: 0,
    timeCount: 0,
    ...fields,
  });

  // A saved `chosen` id is used first, otherwise the ids are worked out from the entry's own
  // question record. For the multiple choice, positions 0 and 2 mean 301 and 303, which now lie at
  // 1 and 0, giving [1, 0] in the order chosen. An id no longer in the paper restores as '', while
  // null has no id to look up and stays null.
  test.each<[string, RecordedAnswer, FlatQuestion, unknown]>([
    ['by the saved choice id', entry({ answer: { answer: 0 }, chosen: 101 }), reordered, 1],
    [
      'by the question record of the earlier layout',
      entry({ answer: { answer: 2 }, question: flat(QUESTIONS.single) }),
      reordered,
      0,
    ],
    ['a choice gone from the paper', entry({ answer: { answer: 1 }, chosen: 999 }), reordered, ''],
    ['taken back', entry({ answer: { answer: null } }), reordered, null],
    ['kept as its digits', entry({ answer: { answer: '0' }, chosen: 101 }), reordered, '1'],
    [
      'multiple choice, one choice gone',
      entry({ answer: { answer: [0, 2] }, question: flat(QUESTIONS.multi) }),
      trimmed,
      [1, 0],
    ],
    [
      'pairs are kept as they are',
      entry({ answer: { answer: [[41, 42]] } }),
      flat(QUESTIONS.match),
      [[41, 42]],
    ],
  ])('%s', (_name, saved, question, value) => {
    expect(restoredValue(saved, question)).toEqual(value);
  });
});

// Cut-short and wrong-shaped records are in the exam store's tests; these are the rest.
test.each([
  ['no readable start', '{"session":{"startedAt":"yesterday"}}', undefined],
  [
    'its second copy',
    '{"session":{"startedAt":5},"started":"2021-05-05T05:05:05.000Z"}',
    '2021-05-05T05:05:05.000Z',
  ],
  [
    'the field, in garbled text',
    'xx"startedAt": "2022-02-02T02:02:02.000Z",, }',
    '2022-02-02T02:02:02.000Z',
  ],
])('the start of a record with %s', (_name, text, start) => {
  // The session's own start is tried first, then the `started` copy, then a search of the raw
  // text. "yesterday" is found by the search too, but is refused again because it does not parse
  // as a date.
  expect(startOfUnreadable(text)).toBe(start);
});
