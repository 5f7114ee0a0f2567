// The assessment screens' backend answers, each checked here against the record the screens
// read: one that does not fit fails as a reported bad answer (with the student's message)
// instead of drawing half a record. The REST client gives every call its time-out.
import {
  checkAnswer,
  list,
  optionalFigure,
  optionalFlag,
  optionalRecord,
  optionalText,
  optionalPathId,
  pathId,
  record,
  text,
  v,
  type Schema,
} from '../backend/schema';
import { API, idPath } from '../backend';
import type { Batch } from '../courses/model';
import { examSessionEntrySchema } from '../courses/schemas';
import type { ExamSessionsStore } from './ExamSessions';
import type {
  AnswerSheetBody,
  AttemptSummaryBody,
  ExamSessionRecord,
  Id,
  OnlineAssessments,
  PracticeSessionAnswer,
  SubmissionAnswerBody,
} from './types';

/** A number that may be missing; anything that is not a finite number becomes missing. */
const optionalNumber = v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined);

const contentItem = record({
  id: optionalPathId,
  text: optionalText,
  html: optionalText,
  image: optionalRecord({ url: optionalText, path: optionalText }),
});

const question = record({
  id: pathId,
  type: text,
  score: optionalNumber,
  // A statement that cannot be read shows as none rather than failing the whole paper.
  statement: v.fallback(v.optional(list(contentItem)), undefined),
  config: optionalRecord({
    choices: v.optional(list(contentItem)),
    length: optionalText,
    student_attachment_upload: optionalFlag,
    explanation: optionalText,
    attachment: optionalText,
  }),
  no_of_lines: optionalNumber,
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
  correct: optionalNumber,
  wrong: optionalNumber,
  unanswered: optionalNumber,
  score: optionalNumber,
});

const practiceAnswer = record({
  data: record({
    ...sessionEntries,
    current_score: optionalNumber,
    pass_criteria: optionalNumber,
    show_retake: optionalFlag,
    current_quiz_summary: optionalRecord({ summary: v.optional(list(sectionSummary)) }),
  }),
  attempt_id: v.nullish(pathId),
  number: optionalText,
});

// A list entry as the batch store reads it.
const listEntry = examSessionEntrySchema;

const attemptSummary = record({
  data: record({ assessment: listEntry, number: optionalText, summary: list(sectionSummary) }),
});

const sheetSection = record({
  title: optionalText,
  score: optionalNumber,
  answers: list(
    record({
      status: optionalText,
      score: optionalNumber,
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

export async function fetchPracticeAnswer(store: ExamSessionsStore, activityId: Id): Promise<PracticeSessionAnswer> {
  return checked(
    practiceAnswer,
    await store.getPracticeAssessment(activityId),
    'lms/exam_sessions/by_activity',
  );
}

export async function fetchAttemptSummary(store: ExamSessionsStore, attemptId: Id): Promise<AttemptSummaryBody> {
  return checked(
    attemptSummary,
    await store.getAttemptSummary(attemptId),
    idPath`lms/exam_attempts/${attemptId}/summary`,
  );
}

export async function fetchAnswerSheet(store: ExamSessionsStore, attemptId: Id): Promise<AnswerSheetBody> {
  return checked(
    answerSheet,
    await store.getAnswerSheet(attemptId),
    idPath`lms/exam_attempts/${attemptId}/answer_sheet`,
  );
}

const submissionAnswer = v.fallback(
  v.looseObject({ status: optionalText, message: optionalText }),
  {},
);

/**
 * Posts an attempt; completes with the backend's answer (its `status` and `message`). The
 * backend keeps one attempt per start, so sending the same payload again makes no second one.
 */
export async function postAttempt(
  sessionId: Id | undefined,
  payload: unknown,
): Promise<SubmissionAnswerBody> {
  const at = idPath`lms/exam_sessions/${sessionId ?? ''}/exam_attempts`;
  const res = await API.custom(at).post<SubmissionAnswerBody>(payload);
  const body: unknown = res.body.data;
  return checked(submissionAnswer, body ?? {}, at);
}
