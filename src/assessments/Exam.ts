// The store of one attempt at an exam session: the question models, the page cursor, the
// on-device checkpoint, the end time and the submission.
import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import { API } from '../backend';
import { toast as showToast } from '../ui/toast';
import {
  attemptEndTime,
  checkpointText,
  flattenPaper,
  generateKey,
  isCheckpointRecord,
  submissionPayload,
} from './attempt';
import { LocalStore, type JsonStore } from './LocalStore';
import { Pager } from './Pager';
import {
  SubjectiveAnswer,
  createQuestionModel,
  typeKeyOf,
  type AnyQuestionModel,
} from './questions';
import type {
  CheckpointRecord,
  ExamSessionRecord,
  FlatQuestion,
  Id,
  RecordedAnswer,
  SubmissionAnswerBody,
  SubmissionReason,
} from './types';

export const SUBMIT_FAILED_TOAST = 'Failed to submit exam. Please try again.';

// Answers are written once the student pauses for SAVE_DELAY_MS, and never later than
// MAX_SAVE_DELAY_MS after a change, however much typing follows it: at most one write a
// second while typing, and no change is older than a second when the app is killed.
const SAVE_DELAY_MS = 500;
const MAX_SAVE_DELAY_MS = 1000;

/** The session cannot name its checkpoint, so the attempt is not started. */
export class ExamStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamStartError';
  }
}

/** The backend took the submission but answered with `status` "error". */
export class SubmissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubmissionError';
  }
}

export interface ExamOptions {
  store?: JsonStore;
  toast?: (text: string) => void;
  saveDelayMs?: number;
  maxSaveDelayMs?: number;
}

// Fields that belong to one attempt on this device, never to a freshly fetched record.
const ATTEMPT_FIELDS = [
  'startedAt',
  'readyForSubmit',
  'submission_details',
  'recordedAnswers',
] as const;

// The attempt each key-value store is running under each key. A screen that opens the same
// attempt again before the last one was disposed takes over from it, so an answer still
// waiting for its save is written before the checkpoint is read, and the old store stops
// writing.
const running = new WeakMap<JsonStore, Map<string, Exam>>();

function runningIn(store: JsonStore): Map<string, Exam> {
  let byKey = running.get(store);
  if (!byKey) {
    byKey = new Map();
    running.set(store, byKey);
  }
  return byKey;
}

function segment(id: Id | undefined): string {
  return encodeURIComponent(String(id ?? ''));
}

export class Exam {
  /** Replaced as a whole whenever a field changes, never changed in place. */
  session: ExamSessionRecord = {};
  questionArray: FlatQuestion[] = [];
  all_questions: AnyQuestionModel[] = [];
  pager: Pager = new Pager(1);

  private readonly store: JsonStore;
  private readonly toast: (text: string) => void;
  private readonly saveDelayMs: number;
  private readonly maxSaveDelayMs: number;
  private key: string | null = null;
  private autosave: IReactionDisposer | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private unsavedSince: number | null = null;
  private submitted = false;
  private takenOver = false;

  constructor(options: ExamOptions = {}) {
    this.store = options.store ?? LocalStore;
    this.toast = options.toast ?? ((text) => showToast(text, 'error'));
    this.saveDelayMs = options.saveDelayMs ?? SAVE_DELAY_MS;
    this.maxSaveDelayMs = options.maxSaveDelayMs ?? MAX_SAVE_DELAY_MS;
    makeObservable<Exam, 'applyStart'>(this, {
      session: observableRef,
      questionArray: observableRef,
      all_questions: observableRef,
      pager: observableRef,
      setQuestions: action,
      getReadyForSubmit: action,
      applyStart: action,
    });
  }

  generateKey(
    secret_code: string | number | undefined | null,
    number: Id | undefined | null,
  ): string {
    return generateKey(secret_code, number);
  }

  /** The checkpoint key of a session, or an error saying why it has none. */
  private keyOf(session: ExamSessionRecord): string {
    const number = session.current_student?.number;
    if (
      !session.current_student ||
      number === undefined ||
      number === null ||
      String(number) === ''
    ) {
      throw new ExamStartError(
        'This exam cannot be started: you are not among the students of this session.',
      );
    }
    const code = session.secret_code;
    if (code === undefined || code === null || String(code) === '') {
      throw new ExamStartError('This exam cannot be started: the session has no secret code.');
    }
    return generateKey(code, number);
  }

  async existingExamExists(session: ExamSessionRecord): Promise<boolean> {
    let key: string;
    try {
      key = this.keyOf(session);
    } catch {
      return false;
    }
    try {
      // A checkpoint that cannot be resumed is as good as none: starting gives a fresh attempt.
      return isCheckpointRecord(await this.store.getKey(key));
    } catch {
      return false;
    }
  }

  async startExam(session: ExamSessionRecord): Promise<true> {
    const key = this.keyOf(session);
    // Started again: what it has not yet saved goes out first, so the read below finds it.
    if (this.unsavedSince !== null) void this.checkpoint();
    this.stopAutosave();
    if (this.key !== key) this.release();
    // Set before the read: a screen that starts the same attempt while this one reads takes
    // over, and this one must then stay silent.
    this.takenOver = false;
    const attempts = runningIn(this.store);
    const earlier = attempts.get(key);
    attempts.set(key, this);
    if (earlier && earlier !== this) {
      const saved = earlier.dispose();
      earlier.takenOver = true;
      await saved;
    }
    let saved: CheckpointRecord | null = null;
    try {
      const value = await this.store.getKey(key);
      saved = isCheckpointRecord(value) ? value : null;
    } catch {
      // Unreadable or not JSON: start afresh, and the first save replaces it.
      saved = null;
    }
    this.applyStart(key, session, saved);
    void this.checkpoint();
    this.startAutosave();
    return true;
  }

  private applyStart(
    key: string,
    session: ExamSessionRecord,
    saved: CheckpointRecord | null,
  ): void {
    this.key = key;
    this.submitted = false;
    this.questionArray = flattenPaper(session);
    this.pager = new Pager(this.questionArray.length + 1);
    if (saved) {
      const restored: ExamSessionRecord = { ...saved.session, recordedAnswers: saved.answers };
      // Without a readable start the clock would restart on every resume; it starts once, now.
      if (typeof restored.startedAt !== 'string' || Number.isNaN(Date.parse(restored.startedAt))) {
        restored.startedAt = new Date().toISOString();
      }
      this.session = restored;
      this.setQuestions(true);
    } else {
      this.setQuestions(false);
      const fresh: ExamSessionRecord = { ...session };
      for (const field of ATTEMPT_FIELDS) delete fresh[field];
      fresh.startedAt = new Date().toISOString();
      this.session = fresh;
    }
  }

  /** (Re)creates the question models, with the saved answers when `restore` is set. */
  setQuestions(restore: boolean): void {
    const recorded: readonly RecordedAnswer[] =
      restore && Array.isArray(this.session.recordedAnswers) ? this.session.recordedAnswers : [];
    // The first saved entry of each question, found by the text form of its id.
    const byId = new Map<string, RecordedAnswer>();
    for (const e of recorded) {
      if (e && typeof e === 'object' && !byId.has(String(e.q_id))) byId.set(String(e.q_id), e);
    }
    this.all_questions = this.questionArray.map((question) => {
      const entry = byId.get(String(question.id));
      const saved = entry?.answer?.answer;
      const model = createQuestionModel(
        typeKeyOf(question.type),
        question,
        saved === undefined ? '' : saved,
      );
      if (entry) {
        // The checkpoint keeps more than the answer; a resumed attempt keeps all of it.
        const spent = Number(entry.totalTimeSpent);
        const visits = Number(entry.timeCount);
        if (Number.isFinite(spent) && spent > 0) model.totalTimeSpent = spent;
        if (Number.isInteger(visits) && visits > 0) model.timeCount = visits;
        const upload = entry.answer?.attachment_upload;
        if (
          model.answer instanceof SubjectiveAnswer &&
          typeof upload === 'string' &&
          upload !== ''
        ) {
          model.answer.attachment_upload = upload;
        }
      }
      return model;
    });
  }

  /**
   * Writes the checkpoint now. Callers need not wait; the result completes once it (or a
   * newer one) is on the device, and never fails.
   */
  checkpoint(): Promise<void> {
    this.cancelPendingSave();
    const key = this.key;
    if (key === null || this.submitted || this.takenOver) return Promise.resolve();
    return this.store
      .setText(key, checkpointText(this.session, this.all_questions))
      .catch(() => undefined);
  }

  /** Saves any answer not yet on the device; for the screen to call when the app goes away. */
  flush(): Promise<void> {
    if (this.key === null) return Promise.resolve();
    if (this.unsavedSince !== null) return this.checkpoint();
    return this.store.settled(this.key);
  }

  /** Stops watching the answers, after saving any that are not yet on the device. */
  dispose(): Promise<void> {
    const done = this.flush();
    this.stopAutosave();
    this.release();
    return done;
  }

  private release(): void {
    if (this.key === null) return;
    const attempts = runningIn(this.store);
    if (attempts.get(this.key) === this) attempts.delete(this.key);
  }

  getReadyForSubmit(reason: SubmissionReason = ''): Promise<void> {
    this.session = {
      ...this.session,
      readyForSubmit: true,
      submission_details: { time: new Date().toISOString(), reason },
    };
    return this.checkpoint();
  }

  endTime(): number {
    return attemptEndTime(this.session);
  }

  async submitAttempt(): Promise<'success'> {
    try {
      const payload = submissionPayload(this.session, this.all_questions);
      const res = await API.custom(
        `lms/exam_sessions/${segment(this.session.id)}/exam_attempts`,
      ).post<SubmissionAnswerBody>(payload);
      const body = res.body.data;
      if (body?.status === 'error') {
        throw new SubmissionError(
          typeof body.message === 'string' ? body.message : 'The submission was refused.',
        );
      }
    } catch (error) {
      this.toast(SUBMIT_FAILED_TOAST);
      throw error;
    }
    this.submitted = true;
    this.stopAutosave();
    this.release();
    if (this.key !== null) {
      // Queued behind any write still on its way, so no older checkpoint lands after this.
      await this.store.deleteKey(this.key).catch(() => undefined);
    }
    return 'success';
  }

  // ---- saving answers as they change ----

  private startAutosave(): void {
    this.stopAutosave();
    this.autosave = reaction(
      () => this.all_questions.map((q) => q.snapshot).join('\u0000'),
      () => this.scheduleSave(),
    );
  }

  private stopAutosave(): void {
    this.autosave?.();
    this.autosave = null;
    this.cancelPendingSave();
  }

  private scheduleSave(): void {
    if (this.submitted) return;
    const now = Date.now();
    if (this.unsavedSince === null) this.unsavedSince = now;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    const wait = Math.max(
      0,
      Math.min(this.saveDelayMs, this.unsavedSince + this.maxSaveDelayMs - now),
    );
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.checkpoint();
    }, wait);
  }

  private cancelPendingSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.unsavedSince = null;
  }
}
