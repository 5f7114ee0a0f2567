// The pure parts of an attempt: laying out the paper, the checkpoint record, when the attempt
// ends, and what is posted at submission.
import { toJS } from 'mobx';

import { heldPosition, savedAnswer } from './checkpoint';
import type { QuestionModel } from './questions';
import type {
  CheckpointRecord,
  ExamSessionRecord,
  FlatQuestion,
  Id,
  QuizActivity,
  SubmissionDetails,
} from './types';

/** Every question of the paper in order, each with its section beside it. */
export function flattenPaper(session: ExamSessionRecord): FlatQuestion[] {
  const out: FlatQuestion[] = [];
  const sections = session.qp_dump?.qp?.sections ?? [];
  sections.forEach((section, k) => {
    for (const question of section?.questions ?? []) {
      out.push({
        ...question,
        section_id: section.id,
        section_title: section.title ?? '',
        section_index: k,
      });
    }
  });
  return out;
}

/** The key of an attempt's checkpoint on the device. */
export function generateKey(
  secret_code: string | number | undefined | null,
  number: Id | undefined | null,
): string {
  return `${secret_code}|${number}`;
}

/** The checkpoint record in the earlier layout, which a resume still reads. */
export function checkpointRecord(
  session: ExamSessionRecord,
  models: readonly QuestionModel[],
): CheckpointRecord {
  // The restored answers are in `answers` already; keeping them in the session too would
  // store every answer twice.
  const { recordedAnswers: _restored, ...stored } = session;
  void _restored;
  return {
    session: stored,
    answers: models.map((model) => ({
      question: model.question,
      answer: savedAnswer(model),
      totalTimeSpent: model.totalTimeSpent,
      timeCount: model.timeCount,
      q_id: model.question.id,
    })),
  };
}

function instant(text: string | null | undefined): number {
  if (text === undefined || text === null || text === '') return NaN;
  return Date.parse(text);
}

// Number() reads null, "" and blank text as 0, which would end the attempt as it starts.
function durationMinutes(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * When the attempt ends (milliseconds since 1970): its start plus the paper's duration, or
 * the session's hard end when that comes first. A paper without a readable duration sets no
 * end of its own.
 */
export function attemptEndTime(session: ExamSessionRecord, now: number = Date.now()): number {
  const started = instant(session.startedAt);
  const start = Number.isFinite(started) ? started : now;
  const minutes = durationMinutes(session.qp_dump?.qp?.config?.duration_min);
  const byDuration = Number.isFinite(minutes) ? start + minutes * 60_000 : Infinity;
  const hardEnd = instant(session.ends_at);
  return Number.isFinite(hardEnd) ? Math.min(hardEnd, byDuration) : byDuration;
}

export interface AnswerEntry {
  question_id: Id;
  qp_section_id: Id;
  ans: { key?: unknown; attachment_upload?: string };
}

/** One question's entry of the submission, by the question's type. */
export function answerEntry(model: QuestionModel): AnswerEntry {
  const { question } = model;
  const held: unknown = toJS(model.answer.answer);
  const entry: AnswerEntry = {
    question_id: question.id,
    qp_section_id: question.section_id,
    ans: {},
  };
  switch (question.type) {
    case 'LMS::McqSingle': {
      const position = heldPosition(held);
      const choices = question.config?.choices ?? [];
      const choice = position !== null && position >= 0 ? choices[position] : undefined;
      if (choice && choice.id !== undefined && choice.id !== null) entry.ans.key = choice.id;
      break;
    }
    case 'LMS::McqMulti':
    case 'LMS::Rearrange':
    case 'LMS::Match':
      entry.ans.key = held;
      break;
    default: {
      if (Array.isArray(held)) {
        // Only the first text field is sent.
        const first: unknown = held[0];
        if (first !== undefined && first !== null) entry.ans.key = first;
      } else {
        entry.ans.key = held;
      }
      const upload = (model.answer as { attachment_upload?: unknown }).attachment_upload;
      if (typeof upload === 'string' && upload !== '') entry.ans.attachment_upload = upload;
    }
  }
  return entry;
}

export interface SubmissionPayload {
  started_at: string | number;
  exam_session_student_id: Id | undefined;
  exam_session_id: Id | undefined;
  answers: AnswerEntry[];
  submitted_at: string;
  ended_at: string;
  activity?: QuizActivity;
  extras: { submission_details: SubmissionDetails | undefined };
}

export function submissionPayload(
  session: ExamSessionRecord,
  models: readonly QuestionModel[],
): SubmissionPayload {
  const payload: SubmissionPayload = {
    started_at: session.startedAt ?? Date.now(),
    exam_session_student_id: session.current_student?.id,
    exam_session_id: session.id,
    answers: models.map(answerEntry),
    submitted_at: new Date().toISOString(),
    ended_at: new Date().toISOString(),
    extras: { submission_details: session.submission_details },
  };
  if (session.activity !== undefined) payload.activity = session.activity;
  return payload;
}
