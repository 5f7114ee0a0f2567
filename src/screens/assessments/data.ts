// The data the exam and quiz screens draw, each through one hook over the stores: the scenes
// are opened with ids, and look up here what they show.
import { useCallback, useState } from 'react';

import { LoadFailure, useLoad, type Load } from '../../app/load';
import { useServices } from '../../app/services';
import {
  Exam,
  type AnswerSheetBody,
  type ExamSessionListEntry,
  type ExamSessionRecord,
  type Id,
  type OnlineAssessments,
  type PracticeSessionAnswer,
  type QuizActivity,
} from '../../assessments';
import {
  fetchAnswerSheet,
  fetchAttemptSummary,
  fetchOnlineAssessments,
  fetchPracticeAnswer,
  fetchSessionByCode,
} from '../../assessments/api';
import type { ExamAttempts, SubmissionOutcome } from '../../assessments/ExamAttempts';
import type { ImageCache } from '../../assessments/FileCache';
import { idKey, type Batch, type BatchList } from '../../courses/model';
import type { ConnectivityAdapter } from '../../platform/connectivity/types';
import { loadActivity } from '../courses/data';
import { preparedSession } from './prepare';

/** The batch the list holds for an id, without waiting (nothing when it holds none). */
export function useHeldBatch(id: Id | undefined): Batch | undefined {
  const { batches } = useServices();
  return id === undefined ? undefined : batches.batchHash.get(idKey(id));
}

/** A batch's exam sessions, with the student's number in them. */
export function useAssessmentList(batch: Batch): Load<OnlineAssessments> {
  return useLoad(() => fetchOnlineAssessments(batch), [batch]);
}

async function studentBatch(batches: Pick<BatchList, 'find'>, batchId: Id | undefined): Promise<Batch> {
  const batch = batchId === undefined ? undefined : await batches.find(batchId);
  if (!batch) throw new LoadFailure('This batch is not among yours.');
  return batch;
}

export interface PreExam {
  batch: Batch;
  /** The exam's entry in the batch's list, for its card. */
  entry: ExamSessionListEntry;
  session: ExamSessionRecord;
}

/**
 * The pre-exam screen's load: the student's batch, the exam's entry in its list (which also
 * names the student's number) and the session of the exam's code, ready for its attempt. A
 * batch not among the student's fails with a message for the student.
 */
export async function loadPreExam(
  batches: Pick<BatchList, 'find'>,
  batchId: Id | undefined,
  code: string,
): Promise<PreExam> {
  const batch = await studentBatch(batches, batchId);
  const [list, record] = await Promise.all([
    fetchOnlineAssessments(batch),
    fetchSessionByCode(batch, code),
  ]);
  const entry = (list.assessments ?? []).find((e) => String(e.code ?? '') === code) ?? {};
  const session = preparedSession(record, { exam_type: 'batch_assessment', number: list.number });
  return { batch, entry, session };
}

export function usePreExam(batchId: Id | undefined, code: string | undefined): Load<PreExam> {
  const { batches } = useServices();
  return useLoad(() => loadPreExam(batches, batchId, String(code ?? '')), [batches, batchId, code]);
}

/** Hands a prepared session to the scenes of its attempt; gives the id they are opened with. */
export function usePrepareExam(): (session: ExamSessionRecord) => Id {
  const { openExams } = useServices();
  return useCallback((session: ExamSessionRecord) => openExams.prepare(session), [openExams]);
}

export interface PracticeQuiz {
  batch: Batch;
  quiz: QuizActivity;
  module: { id: Id };
}

/** The quiz activity of a scene's ids, in its batch's coursework. */
async function loadQuiz(
  batches: BatchList,
  batchId: Id | undefined,
  activityId: Id | undefined,
  moduleId?: Id,
): Promise<PracticeQuiz> {
  if (batchId === undefined || activityId === undefined)
    throw new LoadFailure('Open this quiz from its course.');
  const { batch, activity, module } = await loadActivity(batches, batchId, activityId, moduleId);
  // A plain copy: it goes with the session into the attempt kept on the device.
  return { batch, quiz: { ...activity } as QuizActivity, module };
}

/** The quiz, its batch and module, and the student's last answer to it. */
export function usePracticeAnswer(
  batchId: Id | undefined,
  activityId: Id | undefined,
  moduleId: Id | undefined,
): Load<PracticeQuiz & { answer: PracticeSessionAnswer }> {
  const { batches, examSessions } = useServices();
  return useLoad(async () => {
    const quiz = await loadQuiz(batches, batchId, activityId, moduleId);
    const answer = await fetchPracticeAnswer(examSessions, quiz.quiz.id ?? activityId ?? '');
    return { ...quiz, answer };
  }, [batches, examSessions, batchId, activityId, moduleId]);
}

/** The quiz's session, ready for its attempt, and whether the student took it before. */
export function usePracticeStart(
  batchId: Id | undefined,
  activityId: Id | undefined,
): Load<PracticeQuiz & { session: ExamSessionRecord; attempted: boolean }> {
  const { batches, examSessions } = useServices();
  return useLoad(async () => {
    const quiz = await loadQuiz(batches, batchId, activityId);
    const answer = await fetchPracticeAnswer(examSessions, quiz.quiz.id ?? activityId ?? '');
    const session = preparedSession(answer.data ?? {}, {
      exam_type: 'practice',
      number: answer.number,
      activity: quiz.quiz,
    });
    const attempted = answer.attempt_id !== undefined && answer.attempt_id !== null;
    return { ...quiz, session, attempted };
  }, [batches, examSessions, batchId, activityId]);
}

export const NOT_ON_DEVICE =
  'This exam is not on this device. Open it from its batch to start or resume it.';

/** The stored session of the attempt this device holds for a session id, with its paper. */
export async function storedAttemptSession(
  attempts: ExamAttempts,
  examId: Id,
): Promise<ExamSessionRecord> {
  const running = await attempts.runningOf(examId);
  const session = running ? await attempts.storedSession(running.key) : null;
  if (!session) {
    // Its record is gone (submitted elsewhere, cleared): the next start does not lead here.
    if (running) await attempts.forgetRunning(running.key);
    throw new Error(NOT_ON_DEVICE);
  }
  return session;
}

/**
 * The session an attempt's scene is opened for: the one prepared in this run, or (opened by
 * its address: a reload, a restart) the attempt stored on this device, without the network.
 */
export function useExamSession(examId: Id | undefined): Load<ExamSessionRecord> & {
  prepared: ExamSessionRecord | undefined;
} {
  const { openExams, examAttempts } = useServices();
  const prepared = openExams.preparedSession(examId);
  const stored = useLoad(
    prepared || examId === undefined ? undefined : () => storedAttemptSession(examAttempts, examId),
    [prepared, examId, examAttempts],
  );
  return { ...stored, prepared, data: prepared ?? stored.data };
}

/** The examination's own `Exam`, over this student's store, attempts and submission. */
export function useNewExam(): Exam {
  const { examOptions } = useServices();
  const [exam] = useState(() => new Exam(examOptions));
  return exam;
}

/** Keeps the examination's attempt for the scenes after it. */
export function useHoldExam(): (id: Id, exam: Exam) => void {
  const { openExams } = useServices();
  return useCallback((id: Id, exam: Exam) => openExams.hold(id, exam), [openExams]);
}

/** The attempt the examination handed over in this run, if any (a reload has none). */
export function useOpenExam(examId: Id | undefined): Exam | undefined {
  return useServices().openExams.exam(examId);
}

/** An attempt's score summary, with its batch when the student's list has it. */
export function useAttemptSummary(batchId: Id | undefined, attemptId: Id | undefined) {
  const { batches, examSessions } = useServices();
  return useLoad(async () => {
    const [batch, summary] = await Promise.all([
      batches.find(batchId ?? ''),
      fetchAttemptSummary(examSessions, attemptId ?? ''),
    ]);
    return { batch, data: summary.data ?? {} };
  }, [batches, examSessions, batchId, attemptId]);
}

export function useAnswerSheet(attemptId: Id | undefined): Load<AnswerSheetBody> {
  const { examSessions } = useServices();
  return useLoad(() => fetchAnswerSheet(examSessions, attemptId ?? ''), [examSessions, attemptId]);
}

/** The session prepared in this run under an id (the airplane-mode notes read it). */
export function usePreparedSession(examId: Id | undefined): ExamSessionRecord | undefined {
  return useServices().openExams.preparedSession(examId);
}

/** Finds a batch of the student's list, asking for the list when it is not loaded yet. */
export function useBatchFinder(): (id: Id) => Promise<Batch | undefined> {
  const { batches } = useServices();
  return useCallback((id: Id) => batches.find(id), [batches]);
}

/** What became of a handed-over attempt: sent, refused, or waiting for the network. */
export function useSubmissionStatus(key: string | null): SubmissionOutcome | undefined {
  const { examAttempts } = useServices();
  return key === null ? undefined : examAttempts.statusOf(key);
}

/** The exams' images on this device. */
export function useFileCache(): ImageCache {
  return useServices().fileCache;
}

/** Whether the device is online, for the loads that try again once it is. */
export function useConnectivity(): ConnectivityAdapter {
  return useServices().adapters.connectivity;
}

/** What an answer's attachment is stored through: the student, and the realtime gateway's storage. */
export function useAttachmentStore() {
  const { sessions, realtime } = useServices();
  return { sessions, realtime };
}
