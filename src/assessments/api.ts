// The assessments' backend calls, each answer checked here against the record the screens
// read: one that does not fit fails as a reported bad answer (with the student's message)
// instead of drawing half a record. The REST client gives every call its time-out.
import {
  anyRecord,
  checkAnswer,
  readAnswer,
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
import { idPath, path, type ApiClient } from '../backend';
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
  ScoreSummaryBody,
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

// The exam-session store checks each answer before it keeps it.
export function fetchPracticeAnswer(store: ExamSessionsStore, activityId: Id): Promise<PracticeSessionAnswer> {
  return store.getPracticeAssessment(activityId);
}

export function fetchAttemptSummary(store: ExamSessionsStore, attemptId: Id): Promise<AttemptSummaryBody> {
  return store.getAttemptSummary(attemptId);
}

export function fetchAnswerSheet(store: ExamSessionsStore, attemptId: Id): Promise<AnswerSheetBody> {
  return store.getAnswerSheet(attemptId);
}

// The backend reads the submission; the app reads only its `status` and `message`. Anything but
// a record is not an answer to it, so the attempt stays on the device and goes again.
const submissionAnswer = record({ status: optionalText, message: optionalText });

export type AssessmentsApi = ReturnType<typeof createAssessmentsApi>;

/** The assessments' calls over a session's client (read at each call). */
export function createAssessmentsApi(client: () => ApiClient) {
  return {
    async practiceSession(activityId: Id): Promise<PracticeSessionAnswer> {
      const at = 'lms/exam_sessions/by_activity';
      const res = await client().custom(at).get({ id: String(activityId) });
      return readAnswer(practiceAnswer, res, at) as PracticeSessionAnswer;
    },

    async scoreSummary(session: Id, student: Id): Promise<ScoreSummaryBody> {
      const at = 'lms/exam_sessions/get_score_summary';
      const res = await client().custom(at).get({ session: String(session), student: String(student) });
      return readAnswer(anyRecord, res, at);
    },

    // An attempt id taken from a link is one path segment, whatever it holds.
    async attemptSummary(attemptId: Id): Promise<AttemptSummaryBody> {
      const at = path`lms/exam_attempts/${attemptId}/summary`;
      return readAnswer(attemptSummary, await client().custom(at).get(), at) as AttemptSummaryBody;
    },

    async answerSheet(attemptId: Id): Promise<AnswerSheetBody> {
      const at = path`lms/exam_attempts/${attemptId}/answer_sheet`;
      return readAnswer(answerSheet, await client().custom(at).get(), at) as AnswerSheetBody;
    },

    /**
     * Posts an attempt; completes with the backend's answer (its `status` and `message`). The
     * backend keeps one attempt per start, so sending the same payload again makes no second one.
     */
    async submitAttempt(sessionId: Id | undefined, payload: unknown): Promise<SubmissionAnswerBody> {
      const at = idPath`lms/exam_sessions/${sessionId ?? ''}/exam_attempts`;
      const res = await client().custom(at).post(payload);
      return readAnswer(submissionAnswer, res, at);
    },
  };
}
