// The store of one attempt at an exam session: the question models, the page cursor, the
// on-device checkpoint, the end time and the submission.
import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import { storageSpace, type StorageSpaceAdapter } from '../platform/storageSpace';
import { toast as showToast } from '../ui/toast';
import { attemptEndTime, flattenPaper, generateKey, submissionPayload } from './attempt';
import {
  attemptText,
  answerRecord,
  decodeCheckpoint,
  deltaKey,
  deltaText,
  withDelta,
  isResumable,
  joinPaper,
  keptRecord,
  paperKey,
  readableInstant,
  restoredValue,
  setAsideKey,
  startOfUnreadable,
  storedPaper,
  type RestoredAttempt,
  type StoredPaper,
} from './checkpoint';
import type { ExamAttempts } from './ExamAttempts';
import type { JsonStore, StorageClaim } from './LocalStore';
import { Pager } from './Pager';
import {
  SubjectiveAnswer,
  createQuestionModel,
  typeKeyOf,
  type AnyQuestionModel,
} from './questions';
import type {
  ExamSessionRecord,
  FlatQuestion,
  Id,
  RecordedAnswer,
  SubmissionAnswerBody,
  SubmissionReason,
} from './types';

export const SUBMIT_FAILED_TOAST = 'Failed to submit exam. Please try again.';
export const EXAM_STORAGE_MESSAGE = 'Could not open your saved answers. Please try again.';
export const EXAM_OPEN_ELSEWHERE_MESSAGE = 'This exam is open in another tab.';
export const EXAM_TAKEN_OVER_MESSAGE =
  'This exam was opened again, so this copy no longer saves your answers.';

// Answers are written once the student pauses for SAVE_DELAY_MS, and never later than
// MAX_SAVE_DELAY_MS after a change, however much typing follows it: at most one write a
// second while typing, and no change is older than a second when the app is killed.
const SAVE_DELAY_MS = 500;
const MAX_SAVE_DELAY_MS = 1000;
// A write that failed is tried again after RETRY_MS, doubling up to RETRY_MAX_MS, and at once
// on the next change or flush.
const RETRY_MS = 250;
const RETRY_MAX_MS = 8000;
// A read that fails (the storage is busy) is tried this many times, READ_RETRY_MS apart and
// more each time, before the attempt is refused.
const READ_ATTEMPTS = 3;
const READ_RETRY_MS = 150;

/** The session cannot name its checkpoint, so the attempt is not started. */
export class ExamStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamStartError';
  }
}

/** The saved attempt could not be read; nothing was changed, and starting again may work. */
export class ExamStorageError extends Error {
  constructor(readonly reason?: unknown) {
    super(EXAM_STORAGE_MESSAGE);
    this.name = 'ExamStorageError';
  }
}

/** Another browser tab holds this attempt; this one writes nothing. */
export class ExamOpenElsewhereError extends Error {
  constructor() {
    super(EXAM_OPEN_ELSEWHERE_MESSAGE);
    this.name = 'ExamOpenElsewhereError';
  }
}

/** The attempt was opened again by another `Exam`, which now saves it; this one no longer does. */
export class ExamTakenOverError extends Error {
  constructor() {
    super(EXAM_TAKEN_OVER_MESSAGE);
    this.name = 'ExamTakenOverError';
  }
}

/** The backend took the submission but answered with `status` "error". */
export class SubmissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubmissionError';
  }
}

/**
 * Whether the attempt is on the device: "saved" once the latest state has been written,
 * "saving" while a change waits for its write, "failing" after a write failed (it is retried).
 */
export interface SaveState {
  readonly status: 'saved' | 'saving' | 'failing';
  readonly error?: Error;
}

/** Posts an attempt; completes with the backend's checked answer. */
export type SubmitAttempt = (sessionId: Id | undefined, payload: unknown) => Promise<SubmissionAnswerBody>;

export interface ExamOptions {
  /** Where the attempt's checkpoint lies (the student's services' `localStore`). */
  store: JsonStore;
  toast?: (text: string) => void;
  saveDelayMs?: number;
  maxSaveDelayMs?: number;
  /** A clock that never goes back, in milliseconds, for the save timing. */
  monotonicNow?: () => number;
  readRetryMs?: number;
  /** The student's attempts on this device (none by default). */
  attempts?: ExamAttempts | null;
  /** Posts an attempt when there are no kept attempts to send it through (none: it fails). */
  submit?: SubmitAttempt;
  /** How much the key-value store can still take (the device's by default; null: not asked). */
  space?: StorageSpaceAdapter | null;
}

// What a fresh attempt stores besides its paper: each question's entry (about 70 characters
// unanswered; a text answer grows it), a quarter of them again beside the record at most, and
// the attempt's own fields.
const ENTRY_UNITS = 120;
const RECORD_UNITS = 16 * 1024;

/** The device cannot take the attempt; nothing was stored and the clock has not started. */
export class ExamSpaceError extends Error {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(
      `This exam needs about ${megabytes(needed)} on this device, but only ${megabytes(free)} ` +
        'is free. Submit or finish another exam here, or free some space, then try again.',
    );
    this.name = 'ExamSpaceError';
  }
}

function megabytes(bytes: number): string {
  return `${Math.max(0.1, Math.round(bytes / 104857.6) / 10)} MB`;
}

// A save writes the answers changed since the last whole record; once this many have changed
// (or a fraction of the paper, for a long one), the whole record is written again instead.
const DELTA_MIN = 64;
// Questions watched (and their stored entries made again) together.
const WATCH_RUN = 64;
const DELTA_SHARE = 0.25;

interface EntryText {
  snapshot: string;
  spent: number;
  visits: number;
  text: string;
}

/** The whole record last written, which the changes saved beside it go with. */
interface BaseRecord {
  stamp: string;
  session: ExamSessionRecord;
  texts: readonly string[];
  paperHash: string | null;
}

let stamps = 0;
function newStamp(): string {
  stamps += 1;
  return `${Date.now().toString(36)}.${stamps.toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
}

// Fields that belong to one attempt on this device, never to a freshly fetched record.
const ATTEMPT_FIELDS = [
  'startedAt',
  'readyForSubmit',
  'submission_details',
  'recordedAnswers',
] as const;

const SAVED: SaveState = { status: 'saved' };
const SAVING: SaveState = { status: 'saving' };

// The attempt each key-value store is running under each key, and this page's claim on it. A
// screen that opens the same attempt again before the last one was disposed takes over from
// it (and its claim), so an answer still waiting for its save is written (or handed over)
// before the checkpoint is read, and the old store stops writing.
interface Slot {
  exam: Exam | null;
  /** A closed screen whose last answers are not yet stored; it goes on trying until they are. */
  behind: Exam | null;
  claim: Promise<StorageClaim | null> | null;
}

const running = new WeakMap<JsonStore, Map<string, Slot>>();

function slotOf(store: JsonStore, key: string): Slot {
  let byKey = running.get(store);
  if (!byKey) {
    byKey = new Map();
    running.set(store, byKey);
  }
  let slot = byKey.get(key);
  if (!slot) {
    slot = { exam: null, behind: null, claim: null };
    byKey.set(key, slot);
  }
  return slot;
}

// An exam built with no way to the backend keeps its attempt on the device.
const noSubmission: SubmitAttempt = () =>
  Promise.reject(new Error('This exam cannot be sent from here.'));

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function defaultClock(): number {
  return globalThis.performance.now();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Exam {
  /** Replaced as a whole whenever a field changes, never changed in place. */
  session: ExamSessionRecord = {};
  questionArray: FlatQuestion[] = [];
  all_questions: AnyQuestionModel[] = [];
  pager: Pager = new Pager(1);
  /** Whether the latest answers are on the device; for the exam screen to show. */
  saveState: SaveState = SAVED;

  private readonly store: JsonStore;
  private readonly toast: (text: string) => void;
  private readonly saveDelayMs: number;
  private readonly maxSaveDelayMs: number;
  private readonly now: () => number;
  private readonly readRetryMs: number;
  private key: string | null = null;
  private autosave: (() => void) | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = 0;
  /** When (monotonic) the oldest change not yet on the device was made. */
  private unsavedSince: number | null = null;
  /** Counts changes; `savedVersion` is the newest of them known to be on the device. */
  private version = 0;
  private savedVersion = 0;
  private lastWrite: { version: number; done: Promise<void> } | null = null;
  /** Saved answers of questions the paper no longer has: kept for a paper that brings them back. */
  private kept: RecordedAnswer[] = [];
  private paperStored: string | null = null;
  private paperWrite: { hash: string; done: Promise<void> } | null = null;
  private submitted = false;
  private takenOver = false;
  private left = false;
  private readonly attemptsOption: ExamAttempts | null;
  private readonly submit: SubmitAttempt;
  private readonly space: StorageSpaceAdapter | null;
  private batchId: Id | undefined;
  /** Who was signed in when the attempt started; after they sign out nothing more is written. */
  private owner: string | null = null;
  private base: BaseRecord | null = null;
  /** Whole records asked for, and the one whose write is the newest. */
  private baseWrites = 0;
  private baseWriting = false;
  private readonly entryTexts = new WeakMap<object, EntryText>();
  /** Every question's stored entry as last made, and the runs of questions changed since. */
  private texts: string[] | null = null;
  private textsOf: readonly AnyQuestionModel[] | null = null;
  private readonly dirtyRuns = new Set<number>();
  /** The hand-over to the kept attempts, while it is being stored. */
  private handing: Promise<void> | null = null;
  /** The backend refused the attempt: it is over, and is not sent again. */
  refusal: string | null = null;

  constructor(options: ExamOptions) {
    this.store = options.store;
    this.toast = options.toast ?? ((text) => showToast(text, 'error'));
    this.saveDelayMs = options.saveDelayMs ?? SAVE_DELAY_MS;
    this.maxSaveDelayMs = options.maxSaveDelayMs ?? MAX_SAVE_DELAY_MS;
    this.now = options.monotonicNow ?? defaultClock;
    this.readRetryMs = options.readRetryMs ?? READ_RETRY_MS;
    this.attemptsOption = options.attempts ?? null;
    this.submit = options.submit ?? noSubmission;
    this.space = options.space === undefined ? storageSpace : options.space;
    makeObservable<Exam, 'applyStart' | 'setSaveState'>(this, {
      refusal: observableRef,
      session: observableRef,
      questionArray: observableRef,
      all_questions: observableRef,
      pager: observableRef,
      saveState: observableRef,
      setQuestions: action,
      getReadyForSubmit: action,
      applyStart: action,
      setSaveState: action,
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
      // A checkpoint that cannot be resumed is as good as none: starting sets it aside.
      return isResumable(await this.read(key));
    } catch {
      return false;
    }
  }

  /** Reads a stored text, trying again while the storage fails; then fails with its error. */
  private async read(key: string): Promise<string | null> {
    let failure: unknown;
    for (let attempt = 0; attempt < READ_ATTEMPTS; attempt += 1) {
      if (attempt > 0) await wait(this.readRetryMs * attempt);
      try {
        return await this.store.readText(key);
      } catch (error) {
        failure = error;
      }
    }
    throw new ExamStorageError(failure);
  }

  /**
   * Restores or starts the attempt. Fails with `ExamStartError` when the session names no
   * checkpoint, `ExamStorageError` when the saved attempt cannot be read (nothing is changed;
   * trying again may work) and `ExamOpenElsewhereError` when another tab holds the attempt.
   */
  /** The student's attempts on this device, when the app keeps them. */
  get attempts(): ExamAttempts | null {
    return this.attemptsOption;
  }

  /** The student who started it signed out: their answers left the device and stay gone. */
  private signedOut(): boolean {
    return this.owner !== null && this.attempts?.owner !== this.owner;
  }

  /** Whether the backend has taken the attempt (in this run). */
  get isSubmitted(): boolean {
    return this.submitted && this.refusal === null;
  }

  /** The checkpoint key of the attempt, once started. */
  get attemptKey(): string | null {
    return this.key;
  }

  async startExam(session: ExamSessionRecord, batchId?: Id): Promise<true> {
    const key = this.keyOf(session);
    if (batchId !== undefined) this.batchId = batchId;
    this.owner = this.attempts?.owner ?? null;
    // Started again: what it has not yet saved goes out first, so the read below finds it.
    let own: Promise<void> | null = null;
    if (this.key === key) {
      if (this.version > this.savedVersion) void this.persist().catch(noop);
      own = this.lastWrite?.done.catch(noop) ?? null;
    }
    this.stopAutosave();
    if (this.key !== key) this.leave();
    // Set before the read: a screen that starts the same attempt while this one reads takes
    // over, and this one must then stay silent.
    this.takenOver = false;
    this.left = false;
    const slot = slotOf(this.store, key);
    const earlier = slot.exam ?? slot.behind;
    slot.exam = this;
    slot.behind = null;
    slot.claim ??= this.store.claim(key).catch(() => null);
    // What a running screen held but could not save is newer than anything stored.
    const handed = earlier && earlier !== this ? await earlier.handOver() : null;

    let restored: RestoredAttempt | null = handed?.attempt ?? null;
    let startOfSetAside: string | undefined;
    try {
      const claim = await slot.claim;
      if (!claim) throw new ExamOpenElsewhereError();
      await own;
      if (handed) this.paperStored = handed.paperStored;
      else ({ restored, startOfSetAside } = await this.readSaved(key, session));
      // A fresh attempt is refused before its clock starts when the device cannot keep it.
      if (!restored) await this.checkSpace(session);
    } catch (error) {
      if (slot.exam === this) {
        slot.exam = null;
        const claim = slot.claim;
        slot.claim = null;
        running.get(this.store)?.delete(key);
        void claim?.then((held) => held?.release());
      }
      throw error;
    }
    this.applyStart(key, session, restored, startOfSetAside);
    if (this.takenOver) {
      this.setSaveState({ status: 'failing', error: new ExamTakenOverError() });
      return true;
    }
    this.version += 1;
    void this.persist().catch(noop);
    this.startAutosave();
    const id = this.session.id;
    if (id !== undefined && id !== null && String(id) !== '')
      void this.attempts
        ?.noteRunning({ key, session_id: id, batch_id: this.batchId })
        .catch(noop);
    return true;
  }

  /** Fails with `ExamSpaceError` when the device says it cannot take the paper and answers. */
  private async checkSpace(session: ExamSessionRecord): Promise<void> {
    if (!this.space) return;
    let free: number | null;
    try {
      free = await this.space.free();
    } catch {
      free = null;
    }
    if (free === null) return;
    const paper = storedPaper(session)?.ref.length ?? 0;
    const questions = flattenPaper(session).length;
    const needed = (paper + questions * ENTRY_UNITS + RECORD_UNITS) * 2;
    if (needed > free) throw new ExamSpaceError(needed, free);
  }

  /** The stored attempt, or what to start afresh from; fails only when the storage does. */
  private async readSaved(
    key: string,
    session: ExamSessionRecord,
  ): Promise<{ restored: RestoredAttempt | null; startOfSetAside?: string }> {
    this.paperStored = null;
    const text = await this.read(key);
    if (text === null) return { restored: null };
    const decoded = decodeCheckpoint(text);
    if (decoded === null) {
      // Read but not a checkpoint: kept aside as it is, never deleted, before a fresh attempt
      // starts over it.
      await this.store.setText(setAsideKey(key, Date.now()), text).catch((error: unknown) => {
        throw new ExamStorageError(error);
      });
      return { restored: null, startOfSetAside: startOfUnreadable(text) };
    }
    if (decoded.kind === 'earlier') return { restored: decoded.record };
    const { record } = decoded;
    const changes = record.stamp === undefined ? null : await this.read(deltaKey(key));
    let dump: ExamSessionRecord['qp_dump'] | undefined;
    const fetched = storedPaper(session);
    if (
      record.paper &&
      fetched?.ref.hash === record.paper.hash &&
      fetched.ref.length === record.paper.length
    ) {
      // The paper fetched is the one stored: nothing to read back.
      dump = session.qp_dump;
      this.paperStored = record.paper.hash;
    } else if (record.paper) {
      const ref = record.paper;
      const parts = await Promise.all(
        Array.from({ length: ref.parts }, (_, i) => this.read(paperKey(key, i))),
      );
      dump = joinPaper(ref, parts);
      if (dump !== undefined) this.paperStored = ref.hash;
    }
    return {
      restored: {
        // Parts that are missing or not whole leave the paper as fetched.
        session: { ...record.session, qp_dump: dump ?? session.qp_dump },
        answers: withDelta(record, changes),
        started: record.started,
      },
    };
  }

  private applyStart(
    key: string,
    session: ExamSessionRecord,
    saved: RestoredAttempt | null,
    startOfSetAside: string | undefined,
  ): void {
    this.key = key;
    this.submitted = false;
    this.base = null;
    this.questionArray = flattenPaper(session);
    this.pager = new Pager(this.questionArray.length + 1);
    if (saved) {
      const restored: ExamSessionRecord = { ...saved.session, recordedAnswers: saved.answers };
      if (!readableInstant(restored.startedAt)) {
        // The start is never moved to now while any copy of it can be read; without one the
        // attempt starts once, now, and that start is then kept.
        restored.startedAt = readableInstant(saved.started)
          ? saved.started
          : new Date().toISOString();
      }
      this.session = restored;
      this.setQuestions(true);
    } else {
      this.setQuestions(false);
      const fresh: ExamSessionRecord = { ...session };
      for (const field of ATTEMPT_FIELDS) delete fresh[field];
      // A record set aside as unreadable never grants time: its start is kept when it says.
      fresh.startedAt = startOfSetAside ?? new Date().toISOString();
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
    const onPaper = new Set(this.questionArray.map((q) => String(q.id)));
    this.kept = [...byId.values()].filter((e) => !onPaper.has(String(e.q_id))).map(keptRecord);
    this.all_questions = this.questionArray.map((question) => {
      const entry = byId.get(String(question.id));
      const model = createQuestionModel(
        typeKeyOf(question.type),
        question,
        entry ? restoredValue(entry, question) : '',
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
   * Writes the checkpoint now (on a page move). Callers need not wait: the result completes
   * once it (or a newer one) is on the device, and never fails; a failed write shows in
   * `saveState` and is tried again.
   */
  checkpoint(): Promise<void> {
    if (this.key === null || this.submitted) return Promise.resolve();
    this.version += 1;
    return this.persist().catch(noop);
  }

  /**
   * Saves any answer not yet on the device; for the screen to call when the app goes away.
   * Fails while the answers are not stored (the write is tried again meanwhile).
   */
  flush(): Promise<void> {
    if (this.key === null || this.submitted) return Promise.resolve();
    if (this.takenOver) return this.persist();
    if (this.version > this.savedVersion || this.saveState.status === 'failing') {
      const last = this.lastWrite;
      if (last && last.version === this.version && this.saveState.status !== 'failing')
        return last.done;
      return this.persist();
    }
    return this.store.settled(this.key);
  }

  /**
   * Stops watching the answers, after saving any that are not yet on the device. Never fails:
   * a save that fails goes on being tried, and `saveState` tells.
   */
  dispose(): Promise<void> {
    const done = this.flush().catch(noop);
    this.stopAutosave();
    this.leave();
    return done;
  }

  /** Called by the `Exam` that takes this attempt over: what this one could not save. */
  private async handOver(): Promise<{
    attempt: RestoredAttempt;
    paperStored: string | null;
  } | null> {
    let unsaved = false;
    try {
      await this.flush();
    } catch {
      unsaved = true;
    }
    this.takenOver = true;
    this.stopAutosave();
    this.cancelRetry();
    if (!unsaved || this.key === null) return null;
    return {
      attempt: {
        session: this.session,
        answers: this.all_questions.map(answerRecord).concat(this.kept),
      },
      paperStored: this.paperStored,
    };
  }

  /** Gives up this screen's hold on the attempt; the claim goes once nothing waits to be saved. */
  private leave(): void {
    this.left = true;
    if (this.key === null) return;
    const slot = slotOf(this.store, this.key);
    if (slot.exam === this) {
      slot.exam = null;
      // Still trying to save: the next screen of this attempt takes over from it.
      if (!this.settled()) slot.behind = this;
    }
    this.releaseClaimIfIdle();
  }

  private settled(): boolean {
    return this.submitted || this.takenOver || this.version <= this.savedVersion;
  }

  private releaseClaimIfIdle(): void {
    if (this.key === null) return;
    const slot = slotOf(this.store, this.key);
    if (slot.behind === this && this.settled()) slot.behind = null;
    if (slot.exam !== null || slot.behind !== null || !slot.claim) return;
    const claim = slot.claim;
    slot.claim = null;
    running.get(this.store)?.delete(this.key);
    void claim.then((held) => held?.release());
  }

  getReadyForSubmit(reason: SubmissionReason = ''): Promise<void> {
    const time = new Date().toISOString();
    this.session = {
      ...this.session,
      readyForSubmit: true,
      submission_details: { time, reason },
    };
    this.version += 1;
    const saved = this.persist();
    this.handing = this.handToAttempts();
    this.handing.catch(noop);
    return saved;
  }

  /** Keeps the handed-over attempt, with its reason and answers, until the backend has it. */
  private handToAttempts(): Promise<void> {
    const attempts = this.attempts;
    const key = this.key;
    const id = this.session.id;
    if (!attempts || key === null || id === undefined || id === null) return Promise.resolve();
    const details = this.session.submission_details;
    return attempts.hand({
      key,
      session_id: id,
      batch_id: this.batchId,
      reason: details?.reason ?? '',
      handed_at: details?.time ?? new Date().toISOString(),
      payload: submissionPayload(this.session, this.all_questions),
    });
  }

  endTime(): number {
    return attemptEndTime(this.session);
  }

  async submitAttempt(): Promise<'success'> {
    const attempts = this.attempts;
    if (attempts?.owner && this.key !== null) return this.submitThrough(attempts, this.key);
    try {
      const payload = submissionPayload(this.session, this.all_questions);
      const body = await this.submit(this.session.id, payload);
      if (body.status === 'error') {
        throw new SubmissionError(
          typeof body.message === 'string' ? body.message : 'The submission was refused.',
        );
      }
    } catch (error) {
      this.toast(SUBMIT_FAILED_TOAST);
      throw error;
    }
    await this.ended();
    return 'success';
  }

  /** Sends through the student's kept attempts, so one the backend misses is sent again later. */
  private async submitThrough(attempts: ExamAttempts, key: string): Promise<'success'> {
    await this.handing?.catch(noop);
    const kept = attempts.statusOf(key);
    if (kept?.status !== 'sent') {
      if (!attempts.handed.some((h) => h.key === key)) await this.handToAttempts();
    }
    const outcome = kept?.status === 'sent' ? kept : await attempts.submit(key);
    if (outcome.status === 'sent') {
      await this.ended();
      return 'success';
    }
    this.toast(SUBMIT_FAILED_TOAST);
    if (outcome.status === 'refused') {
      this.refusal = outcome.message ?? 'The submission was refused.';
      await this.ended();
      throw new SubmissionError(this.refusal);
    }
    throw new Error(outcome.message ?? 'The submission could not be sent.');
  }

  /** The attempt is over (taken or refused): its checkpoint leaves the device. */
  private async ended(): Promise<void> {
    this.submitted = true;
    this.stopAutosave();
    this.cancelRetry();
    this.setSaveState(SAVED);
    const key = this.key;
    if (key !== null) {
      const paper = storedPaper(this.session);
      // Queued behind any write still on its way, so no older checkpoint lands after this.
      await this.store.deleteKey(key).catch(noop);
      await this.store.deleteKey(deltaKey(key)).catch(noop);
      await Promise.all(
        Array.from({ length: paper?.ref.parts ?? 0 }, (_, i) =>
          this.store.deleteKey(paperKey(key, i)).catch(noop),
        ),
      );
    }
    this.leave();
  }

  // ---- writing ----

  private setSaveState(state: SaveState): void {
    if (this.saveState !== state) this.saveState = state;
  }

  /** Writes the paper's parts unless they are already stored (then null). */
  private storePaper(key: string, paper: StoredPaper | null): Promise<void> | null {
    if (!paper || this.paperStored === paper.ref.hash) return null;
    if (this.paperWrite?.hash === paper.ref.hash) return this.paperWrite.done;
    const { hash } = paper.ref;
    const done = Promise.all(
      paper.parts.map((part, i) => this.store.setText(paperKey(key, i), part)),
    ).then(
      () => {
        this.paperStored = hash;
        if (this.paperWrite?.hash === hash) this.paperWrite = null;
      },
      (error: unknown) => {
        if (this.paperWrite?.hash === hash) this.paperWrite = null;
        throw error;
      },
    );
    done.catch(noop);
    this.paperWrite = { hash, done };
    return done;
  }

  /** Writes the current state; completes once it is on the device, fails when the write did. */
  private persist(): Promise<void> {
    this.cancelPendingSave();
    const key = this.key;
    if (key === null || this.submitted || this.signedOut()) return Promise.resolve();
    if (this.takenOver) {
      const error = new ExamTakenOverError();
      this.setSaveState({ status: 'failing', error });
      return Promise.reject(error);
    }
    this.cancelRetry();
    const version = this.version;
    const paper = storedPaper(this.session);
    if (this.saveState.status !== 'failing') this.setSaveState(SAVING);
    const write = this.writeRecord(key, paper);
    const done = write.then(
      () => this.written(version),
      (error: unknown) => {
        this.failed(version, error);
        throw error;
      },
    );
    // Kept for a later flush; a failure nobody waits for is in `saveState`.
    done.catch(noop);
    this.lastWrite = { version, done };
    return done;
  }

  /** One question's entry as stored, made again only when its answer or its time changed. */
  private entryText(model: AnyQuestionModel): string {
    const snapshot = model.snapshot;
    const spent = model.totalTimeSpent;
    const visits = model.timeCount;
    const cached = this.entryTexts.get(model);
    if (cached && cached.snapshot === snapshot && cached.spent === spent && cached.visits === visits)
      return cached.text;
    const text = JSON.stringify(answerRecord(model));
    this.entryTexts.set(model, { snapshot, spent, visits, text });
    return text;
  }

  /** The stored entries of every question, made again only for the runs that changed. */
  private entryTextsNow(): string[] {
    const models = this.all_questions;
    // Without the watchers nothing says what changed: every entry is made again.
    if (this.texts === null || this.textsOf !== models || this.autosave === null) {
      this.texts = models.map((m) => this.entryText(m));
      this.textsOf = models;
    } else {
      const texts = [...this.texts];
      for (const run of this.dirtyRuns) {
        const end = Math.min(models.length, (run + 1) * WATCH_RUN);
        for (let i = run * WATCH_RUN; i < end; i += 1) texts[i] = this.entryText(models[i]);
      }
      this.texts = texts;
    }
    this.dirtyRuns.clear();
    return this.texts;
  }

  /**
   * Writes the answers changed since the last whole record beside it, or the whole record again
   * when the attempt's own fields changed, the paper did, or too many answers have.
   */
  private writeRecord(key: string, paper: StoredPaper | null): Promise<void> {
    const texts = this.entryTextsNow();
    const base = this.base;
    const paperHash = paper?.ref.hash ?? null;
    if (
      base &&
      !this.baseWriting &&
      base.session === this.session &&
      base.paperHash === paperHash &&
      base.texts.length === texts.length &&
      this.paperStored === paperHash
    ) {
      const changed: string[] = [];
      const limit = Math.max(DELTA_MIN, Math.floor(texts.length * DELTA_SHARE));
      for (let i = 0; i < texts.length && changed.length <= limit; i += 1)
        if (texts[i] !== base.texts[i]) changed.push(texts[i]);
      if (changed.length <= limit)
        return this.store.setText(deltaKey(key), deltaText(base.stamp, changed));
    }
    const stamp = newStamp();
    const session = this.session;
    const text = attemptText(session, this.all_questions, this.kept, paper?.ref ?? null, stamp, texts);
    this.baseWriting = true;
    const seq = ++this.baseWrites;
    // With the paper stored, the record is queued at once, ahead of any read asked for later.
    const paperDone = this.storePaper(key, paper);
    const record = paperDone
      ? paperDone.then(() => this.store.setText(key, text))
      : this.store.setText(key, text);
    return record.then(
      () => {
        // A newer whole record is on its way: changes go beside that one, once it is there.
        if (seq !== this.baseWrites) return;
        this.baseWriting = false;
        this.base = { stamp, session, texts, paperHash };
        // The changes beside the older record no longer apply: their stamp names that one.
        void this.store.deleteKey(deltaKey(key)).catch(noop);
      },
      (error: unknown) => {
        if (seq === this.baseWrites) this.baseWriting = false;
        throw error;
      },
    );
  }

  private written(version: number): void {
    if (this.submitted || this.takenOver) return;
    if (version > this.savedVersion) this.savedVersion = version;
    this.retryDelay = 0;
    if (this.savedVersion >= this.version) {
      this.unsavedSince = null;
      this.cancelRetry();
      this.setSaveState(SAVED);
      if (this.left) this.releaseClaimIfIdle();
    } else if (this.saveState.status === 'failing') {
      this.setSaveState(SAVING);
    }
  }

  private failed(version: number, error: unknown): void {
    if (this.submitted || this.takenOver || version <= this.savedVersion) return;
    this.setSaveState({ status: 'failing', error: asError(error) });
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryDelay = Math.min(
      RETRY_MAX_MS,
      this.retryDelay === 0 ? RETRY_MS : this.retryDelay * 2,
    );
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.persist().catch(noop);
    }, this.retryDelay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // ---- saving answers as they change ----

  private startAutosave(): void {
    this.stopAutosave();
    // One watcher per run of questions: a change looks at its own run only, so an answer costs
    // the same on a paper of 10 questions as on one of 10,000.
    const models = this.all_questions;
    const stops: IReactionDisposer[] = [];
    for (let at = 0; at < models.length; at += WATCH_RUN) {
      const run = at / WATCH_RUN;
      const part = models.slice(at, at + WATCH_RUN);
      stops.push(
        reaction(
          // The time spent goes with the answers, so a kill loses no more of it than of them.
          () =>
            part
              .map((q) => `${q.snapshot}\u0001${q.totalTimeSpent}\u0001${q.timeCount}`)
              .join('\u0000'),
          () => {
            this.dirtyRuns.add(run);
            this.changed();
          },
        ),
      );
    }
    this.autosave = () => {
      for (const stop of stops) stop();
    };
  }

  private stopAutosave(): void {
    this.autosave?.();
    this.autosave = null;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private changed(): void {
    if (this.submitted) return;
    this.version += 1;
    const now = this.now();
    if (this.unsavedSince === null) this.unsavedSince = now;
    if (this.saveState.status === 'failing' || this.takenOver) {
      // The storage was failing: try again now rather than after the back-off.
      void this.persist().catch(noop);
      return;
    }
    this.setSaveState(SAVING);
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    const delay = Math.max(
      0,
      Math.min(this.saveDelayMs, this.unsavedSince + this.maxSaveDelayMs - now),
    );
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.persist().catch(noop);
    }, delay);
  }

  /** Drops the waiting debounce timer; the change stays marked unsaved until a write lands. */
  private cancelPendingSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }
}

function noop(): void {
  // Failures are in `saveState`.
}
