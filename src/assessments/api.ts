// The assessment screens' backend answers, each checked here against the record the screens
// read: one that does not fit fails as a reported bad answer (with the student's message)
// instead of drawing half a record. The REST client gives every call its time-out.
import {
  checkAnswer,
  list,
  nullableNumber,
  optionalFigure,
  optionalFlag,
  optionalRecord,
  optionalText,
  pathId,
  record,
  text,
  v,
  type Schema,
} from '../backend/schema';
import type { Batch } from '../courses/model';
import { examSessionEntrySchema } from '../courses/schemas';
import { ExamSessions } from './ExamSessions';
import type {
  AnswerSheetBody,
  AttemptSummaryBody,
  ExamSessionRecord,
  Id,
  OnlineAssessments,
  PracticeSessionAnswer,
} from './types';

const contentItem = record({
  id: v.optional(pathId),
  text: optionalText,
  html: optionalText,
  image: optionalRecord({ url: optionalText, path: optionalText }),
});

const question = record({
  id: pathId,
  type: text,
  score: nullableNumber,
  statement: v.optional(list(contentItem)),
  config: optionalRecord({
    choices: v.optional(list(contentItem)),
    length: optionalText,
    student_attachment_upload: optionalFlag,
    explanation: optionalText,
    attachment: optionalText,
  }),
  no_of_lines: nullableNumber,
  ans: optionalRecord({ key: v.unknown() }),
});

const paper = record({
  sections: list(
    record({ id: pathId, title: optionalText, questions: v.optional(list(question)) }),
  ),
  config: optionalRecord({ instructions: optionalText, duration_min: optionalFigure }),
  total_marks: optionalFigure,
});

const sessionEntries = {
  id: pathId,
  secret_code: text,
  students: list(record({ id: pathId, number: text })),
  scoring_info: optionalText,
  qp_dump: record({ qp: paper }),
};

const sessionRecord = record(sessionEntries);

const sectionSummary = record({
  title: optionalText,
  correct: nullableNumber,
  wrong: nullableNumber,
  unanswered: nullableNumber,
  score: nullableNumber,
});

const practiceAnswer = record({
  data: record({
    ...sessionEntries,
    current_score: nullableNumber,
    pass_criteria: nullableNumber,
    show_retake: optionalFlag,
    current_quiz_summary: optionalRecord({ summary: v.optional(list(sectionSummary)) }),
  }),
  attempt_id: v.nullish(pathId),
  number: v.optional(text),
});

// A list entry as the batch store reads it.
const listEntry = examSessionEntrySchema;

const attemptSummary = record({
  data: record({ assessment: listEntry, number: v.optional(text), summary: list(sectionSummary) }),
});

const sheetSection = record({
  title: optionalText,
  score: nullableNumber,
  answers: list(
    record({
      status: optionalText,
      score: nullableNumber,
      question,
      ans: optionalRecord({ key: v.unknown(), attachment_upload: optionalText }),
    }),
  ),
});

const answerSheet = record({
  data: v.union([list(sheetSection), v.record(v.string(), sheetSection)]),
});

function checked<T>(schema: Schema<unknown>, value: unknown, at: string): T {
  return checkAnswer(schema, value, at) as T;
}

/** The batch's exam sessions (checked by the batch store's own call). */
export function fetchOnlineAssessments(batch: Batch): Promise<OnlineAssessments> {
  return batch.online_assessments() as Promise<OnlineAssessments>;
}

/** A graded exam with its question paper, which the exam's models read. */
export async function fetchSessionByCode(batch: Batch, code: string): Promise<ExamSessionRecord> {
  return checked(sessionRecord, await batch.getAssessmentByCode(code), 'lms/exam_sessions/by_code');
}

export async function fetchPracticeAnswer(activityId: Id): Promise<PracticeSessionAnswer> {
  return checked(
    practiceAnswer,
    await ExamSessions.getPracticeAssessment(activityId),
    'lms/exam_sessions/by_activity',
  );
}

export async function fetchAttemptSummary(attemptId: Id): Promise<AttemptSummaryBody> {
  return checked(
    attemptSummary,
    await ExamSessions.getAttemptSummary(attemptId),
    'lms/exam_attempts/summary',
  );
}

export async function fetchAnswerSheet(attemptId: Id): Promise<AnswerSheetBody> {
  return checked(
    answerSheet,
    await ExamSessions.getAnswerSheet(attemptId),
    'lms/exam_attempts/answer_sheet',
  );
}
