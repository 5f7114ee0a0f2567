// The assessment screens' backend answers, checked where they enter: each answer must have the
// shape the screens read, or the load fails with a message instead of drawing half a record.
// Every call gives up after a time, so a screen is never left waiting on a silent network.
import * as v from 'valibot';

import type { Batch } from '../courses/model';
import { ExamSessions } from './ExamSessions';
import type {
  AnswerSheetBody,
  ExamSessionRecord,
  Id,
  OnlineAssessments,
  PracticeSessionAnswer,
  AttemptSummaryBody,
} from './types';

export const LOAD_TIMEOUT_MS = 20_000;

/** The backend answered with something the app cannot read. */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`The server sent ${what} that the app cannot read. Please try again later.`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** The call took longer than it may. */
export class LoadTimeoutError extends Error {
  constructor() {
    super('The server took too long to answer. Please check your connection and try again.');
    this.name = 'LoadTimeoutError';
  }
}

export function withTimeout<T>(operation: Promise<T>, ms: number = LOAD_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LoadTimeoutError()), ms);
    (timer as { unref?: () => void }).unref?.();
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const id = v.union([v.number(), v.string()]);
const text = v.nullish(v.string());
const num = v.nullish(v.union([v.number(), v.string()]));

const contentItem = v.looseObject({
  id: v.optional(id),
  text: text,
  html: text,
  image: v.nullish(v.looseObject({ url: text, path: text })),
});

const question = v.looseObject({
  id,
  type: v.string(),
  score: v.nullish(v.number()),
  statement: v.nullish(v.array(contentItem)),
  config: v.nullish(
    v.looseObject({
      choices: v.nullish(v.array(contentItem)),
      length: text,
      explanation: text,
      attachment: text,
    }),
  ),
  no_of_lines: v.nullish(v.number()),
});

const section = v.looseObject({ id, title: text, questions: v.nullish(v.array(question)) });

const sessionRecord = v.looseObject({
  id,
  secret_code: v.optional(v.union([v.string(), v.number()])),
  students: v.nullish(v.array(v.looseObject({ id, number: id }))),
  restrictions: v.nullish(
    v.looseObject({
      force_airplane_mode: v.nullish(v.boolean()),
      pin_screen: v.nullish(v.boolean()),
      airplane_mode_instructions: text,
      airplane_mode_submit_instructions: text,
    }),
  ),
  scoring_info: text,
  ends_at: text,
  qp_dump: v.looseObject({
    qp: v.looseObject({
      sections: v.array(section),
      config: v.nullish(v.looseObject({ instructions: text, duration_min: num })),
      total_marks: v.nullish(v.number()),
    }),
  }),
});

const listEntry = v.looseObject({
  title: text,
  state: text,
  status: text,
  code: text,
  attempt_id: v.nullish(id),
  scored_marks: num,
  attempt_duration: text,
  duration: num,
  total_marks: v.nullish(v.number()),
  starts_at: text,
});

const sectionSummary = v.looseObject({
  title: text,
  correct: v.nullish(v.number()),
  wrong: v.nullish(v.number()),
  unanswered: v.nullish(v.number()),
  score: v.nullish(v.number()),
});

const onlineAssessments = v.looseObject({
  assessments: v.array(listEntry),
  number: v.optional(id),
});

const practiceAnswer = v.looseObject({
  data: v.looseObject({
    ...sessionRecord.entries,
    current_score: v.nullish(v.number()),
    pass_criteria: v.nullish(v.number()),
    show_retake: v.nullish(v.boolean()),
    current_quiz_summary: v.nullish(v.looseObject({ summary: v.nullish(v.array(sectionSummary)) })),
  }),
  attempt_id: v.nullish(id),
  number: v.optional(id),
});

const attemptSummary = v.looseObject({
  data: v.looseObject({
    assessment: listEntry,
    number: v.optional(id),
    summary: v.array(sectionSummary),
  }),
});

const sheetEntry = v.looseObject({
  status: text,
  score: v.nullish(v.number()),
  question,
  ans: v.nullish(v.looseObject({ key: v.unknown(), attachment_upload: text })),
});
const sheetSection = v.looseObject({
  title: text,
  score: v.nullish(v.number()),
  answers: v.array(sheetEntry),
});
const answerSheet = v.looseObject({
  data: v.union([v.array(sheetSection), v.record(v.string(), sheetSection)]),
});

function checked<T>(schema: v.GenericSchema, value: unknown, what: string): T {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new UnexpectedAnswerError(what);
  return value as T;
}

export async function fetchOnlineAssessments(batch: Batch): Promise<OnlineAssessments> {
  const answer = await withTimeout(batch.online_assessments());
  return checked<OnlineAssessments>(onlineAssessments, answer, 'a list of assessments');
}

export async function fetchSessionByCode(batch: Batch, code: string): Promise<ExamSessionRecord> {
  const answer = await withTimeout(batch.getAssessmentByCode(code));
  return checked<ExamSessionRecord>(sessionRecord, answer, 'an exam');
}

export async function fetchPracticeAnswer(activityId: Id): Promise<PracticeSessionAnswer> {
  const answer = await withTimeout(ExamSessions.getPracticeAssessment(activityId));
  return checked<PracticeSessionAnswer>(practiceAnswer, answer, 'a practice quiz');
}

export async function fetchAttemptSummary(attemptId: Id): Promise<AttemptSummaryBody> {
  const answer = await withTimeout(ExamSessions.getAttemptSummary(attemptId));
  return checked<AttemptSummaryBody>(attemptSummary, answer, 'a score summary');
}

export async function fetchAnswerSheet(attemptId: Id): Promise<AnswerSheetBody> {
  const answer = await withTimeout(ExamSessions.getAnswerSheet(attemptId));
  return checked<AnswerSheetBody>(answerSheet, answer, 'an answer sheet');
}
