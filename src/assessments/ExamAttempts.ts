// The attempts of the signed-in student that live on this device: those running (so a reload
// or a restart finds them again without the network) and those handed to submission that the
// backend has not yet answered for. A handed-over attempt is kept, with its reason and its
// answers, until the backend takes it or refuses it: it is sent when it is handed over, when the
// device is back online, when the app starts and after the student's next sign-in. The
// backend keeps one attempt per start, so a payload sent twice makes no second attempt.
//
// Everything is kept per student (site and profile): another student signing in on this device
// neither sends nor sees it. At sign-out the student's papers and answers leave the device,
// except an attempt not yet sent, which stays for that student until it is.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { isApiError } from '../backend/client';
import type { ConnectivityAdapter } from '../platform/connectivity/types';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import type { JsonStore } from './LocalStore';
import type { SubmissionPayload } from './attempt';
import { decodeCheckpoint, deltaKey, joinPaper, paperKey } from './checkpoint';
import type { ExamSessionRecord, Id, SubmissionAnswerBody, SubmissionReason } from './types';

/** A handed-over attempt waiting for the backend. */
export interface HandedAttempt {
  /** The attempt's checkpoint key. */
  key: string;
  session_id: Id;
  batch_id?: Id;
  reason: SubmissionReason;
  /** When it was handed over (ISO 8601). */
  handed_at: string;
  payload: SubmissionPayload;
  /** Why the last send did not reach the backend. */
  error?: string;
}

/** An attempt under way on this device, found again by its session's id. */
export interface RunningAttempt {
  key: string;
  session_id: Id;
  batch_id?: Id;
}

export type SubmissionStatus =
  /** Being sent now. */
  | 'sending'
  /** Kept on the device; the backend could not be reached yet. */
  | 'waiting'
  /** The backend has it. */
  | 'sent'
  /** The backend refused it (its message says why); it is not sent again. */
  | 'refused';

export interface SubmissionOutcome {
  status: SubmissionStatus;
  message?: string;
}

/** The backend's refusal of an attempt; sending it again would be refused again. */
export class SubmissionRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubmissionRefusedError';
  }
}

export interface ExamAttemptsDeps {
  /** Where the lists of attempts are kept. */
  keyValue: KeyValueAdapter;
  /** Where the attempts themselves lie (the exam store's), so a removal queues behind its writes. */
  store: AttemptStore;
  /** Posts one attempt; completes with the backend's answer body. */
  send(attempt: HandedAttempt): Promise<SubmissionAnswerBody>;
}

type AttemptStore = Pick<JsonStore, 'readText' | 'deleteKey'>;

export const submissionsKey = (owner: string) => `exam_submissions:${owner}`;
export const runningKey = (owner: string) => `exam_attempts:${owner}`;

/**
 * Whether a failed send may succeed later: no answer (offline, timed out), an answer this app
 * cannot read (the backend may not have taken it), a server fault, a busy answer, or a sign-in
 * that ended (the student signs in again and it goes then). Any other answer is the backend
 * refusing the attempt.
 */
export function sendLater(error: unknown): boolean {
  if (!isApiError(error)) return true;
  if (error.kind === 'network' || error.kind === 'answer') return true;
  const status = error.response?.statusCode;
  return (
    status === undefined || status >= 500 || status === 408 || status === 429 || status === 401
  );
}

function refusalOf(error: unknown): string {
  if (isApiError(error)) {
    const data = error.response?.data as { message?: unknown; error?: unknown } | undefined;
    for (const m of [data?.message, data?.error])
      if (typeof m === 'string' && m.trim() !== '') return m;
  }
  return error instanceof Error && error.message ? error.message : 'The submission was refused.';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (v: unknown): v is Id =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function readList<T>(text: string | null, valid: (v: Record<string, unknown>) => boolean): T[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? (value.filter((v) => isObject(v) && valid(v)) as T[]) : [];
  } catch {
    return [];
  }
}

const validHanded = (v: Record<string, unknown>) =>
  typeof v.key === 'string' && isId(v.session_id) && isObject(v.payload);
const validRunning = (v: Record<string, unknown>) =>
  typeof v.key === 'string' && isId(v.session_id);

export class ExamAttempts {
  /** Who is signed in (site and profile), or null. */
  owner: string | null = null;
  /** The signed-in student's handed-over attempts not yet sent, oldest first. */
  handed: HandedAttempt[] = [];
  /** What became of each attempt sent or tried in this run, by checkpoint key. */
  readonly outcomes = observable.map<string, SubmissionOutcome>({}, { deep: false });

  private running: RunningAttempt[] = [];
  private generation = 0;
  private opened: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<SubmissionOutcome>>();

  constructor(private readonly deps: ExamAttemptsDeps) {
    makeObservable<ExamAttempts, 'setOutcome'>(this, {
      owner: observable,
      handed: observableRef,
      setOutcome: action,
    });
  }

  /** Takes up what this student left on the device (an earlier run too) and sends it. */
  open(owner: string): Promise<void> {
    if (this.owner === owner) return this.opened.then(() => this.flush());
    this.generation += 1;
    const generation = this.generation;
    runInAction(() => {
      this.owner = owner;
      this.handed = [];
    });
    this.running = [];
    this.opened = (async () => {
      const { keyValue } = this.deps;
      const [handed, running] = await Promise.all([
        keyValue.getItem(submissionsKey(owner)).catch(() => null),
        keyValue.getItem(runningKey(owner)).catch(() => null),
      ]);
      if (generation !== this.generation) return;
      const kept = readList<HandedAttempt>(handed, validHanded);
      runInAction(() => {
        // Anything handed over while reading goes after what the earlier run left.
        this.handed = [...kept, ...this.handed.filter((h) => !kept.some((k) => k.key === h.key))];
      });
      const found = readList<RunningAttempt>(running, validRunning);
      this.running = [...found, ...this.running.filter((r) => !found.some((f) => f.key === r.key))];
    })();
    return this.opened.then(() => this.flush());
  }

  /** The status of an attempt: what the backend said in this run, or whether it waits. */
  statusOf(key: string): SubmissionOutcome | undefined {
    const outcome = this.outcomes.get(key);
    if (outcome) return outcome;
    return this.handed.some((h) => h.key === key) ? { status: 'waiting' } : undefined;
  }

  /** Notes an attempt under way, so a reload or restart finds it by its session. */
  async noteRunning(attempt: RunningAttempt): Promise<void> {
    await this.opened;
    const owner = this.owner;
    if (owner === null) return;
    const at = this.running.findIndex((r) => r.key === attempt.key);
    if (at >= 0 && sameRunning(this.running[at], attempt)) return;
    if (at >= 0) this.running[at] = attempt;
    else this.running.push(attempt);
    await this.saveRunning(owner);
  }

  /** Forgets an attempt under way whose record is gone, so nothing leads to it again. */
  async forgetRunning(key: string): Promise<void> {
    await this.opened;
    const owner = this.owner;
    if (owner === null || !this.running.some((r) => r.key === key)) return;
    this.running = this.running.filter((r) => r.key !== key);
    await this.saveRunning(owner);
  }

  /** The attempt under way (or handed over) of a session, when this device has one. */
  async runningOf(sessionId: Id): Promise<RunningAttempt | null> {
    await this.opened;
    return this.running.find((r) => String(r.session_id) === String(sessionId)) ?? null;
  }

  /** The newest attempt under way that has not been handed over; the phone resumes it. */
  async unfinished(): Promise<RunningAttempt | null> {
    await this.opened;
    const handed = new Set(this.handed.map((h) => h.key));
    const open = this.running.filter((r) => !handed.has(r.key));
    return open.length > 0 ? open[open.length - 1] : null;
  }

  /**
   * The session record of an attempt stored on this device, with its paper, as the exam screen
   * starts from it: what a reload or a restart needs without the network. Null when it is gone.
   */
  async storedSession(key: string): Promise<ExamSessionRecord | null> {
    const { store } = this.deps;
    const text = await store.readText(key);
    if (text === null) return null;
    const decoded = decodeCheckpoint(text);
    if (!decoded) return null;
    if (decoded.kind === 'earlier') return decoded.record.session;
    const { paper, session } = decoded.record;
    if (!paper) return null;
    const parts = await Promise.all(
      Array.from({ length: paper.parts }, (_, i) => store.readText(paperKey(key, i))),
    );
    const dump = joinPaper(paper, parts);
    return dump === undefined ? null : { ...session, qp_dump: dump };
  }

  /** Keeps a handed-over attempt until the backend answers for it; replaces an earlier copy. */
  async hand(attempt: HandedAttempt): Promise<void> {
    // What an earlier attempt under the same key came to says nothing about this one.
    this.setOutcome(attempt.key, undefined);
    await this.opened;
    const owner = this.owner;
    if (owner === null) return;
    runInAction(() => {
      const rest = this.handed.filter((h) => h.key !== attempt.key);
      this.handed = [...rest, attempt];
    });
    this.setOutcome(attempt.key, undefined);
    await this.saveHanded(owner);
  }

  /**
   * Sends one handed-over attempt now; completes with its outcome. A send already running for
   * it is joined, not doubled.
   */
  submit(key: string): Promise<SubmissionOutcome> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const done = this.opened.then(() => this.sendOne(key));
    this.inFlight.set(key, done);
    void done.finally(() => {
      if (this.inFlight.get(key) === done) this.inFlight.delete(key);
    });
    return done;
  }

  /** Sends every kept attempt, oldest first; stops at the first one that cannot be sent yet. */
  flush(): Promise<void> {
    this.flushing ??= (async () => {
      const generation = this.generation;
      for (const attempt of [...this.handed]) {
        if (generation !== this.generation) return;
        if (!this.handed.includes(attempt)) continue;
        const outcome = await this.submit(attempt.key);
        if (outcome.status === 'waiting') return;
      }
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /**
   * Stops working for the student and leaves everything of hers stored: the session ended
   * without her choosing it (a 401, or another page of the browser took the device's session),
   * so an exam under way and what waits to be sent are there at her next sign-in.
   */
  async close(): Promise<void> {
    await this.opened.catch(() => undefined);
    this.generation += 1;
    runInAction(() => {
      this.owner = null;
      this.handed = [];
    });
    this.running = [];
    this.outcomes.clear();
  }

  /**
   * At sign-out: the student's attempts leave the device (their papers and answers), except
   * those not yet sent, which stay under the student's own key until the next sign-in sends
   * them. Nothing is sent for them meanwhile.
   */
  async signOut(): Promise<void> {
    await this.opened.catch(() => undefined);
    const owner = this.owner;
    this.generation += 1;
    const unsent = new Set(this.handed.map((h) => h.key));
    const leaving = this.running.filter((r) => !unsent.has(r.key));
    const staying = this.running.filter((r) => unsent.has(r.key));
    runInAction(() => {
      this.owner = null;
      this.handed = [];
    });
    this.running = [];
    this.outcomes.clear();
    if (owner === null) return;
    await this.persist(async () => {
      await Promise.all(leaving.map((r) => removeAttempt(this.deps.store, r.key)));
      if (staying.length > 0)
        await this.deps.keyValue.setItem(runningKey(owner), JSON.stringify(staying));
      else await this.deps.keyValue.removeItem(runningKey(owner));
    });
  }

  private async sendOne(key: string): Promise<SubmissionOutcome> {
    const generation = this.generation;
    const owner = this.owner;
    const attempt = this.handed.find((h) => h.key === key);
    if (!attempt || owner === null) {
      return this.outcomes.get(key) ?? { status: 'waiting' };
    }
    this.setOutcome(key, { status: 'sending' });
    let outcome: SubmissionOutcome;
    try {
      const body = await this.deps.send(attempt);
      outcome =
        body?.status === 'error'
          ? {
              status: 'refused',
              message:
                typeof body.message === 'string' && body.message !== ''
                  ? body.message
                  : 'The submission was refused.',
            }
          : {
              status: 'sent',
              message: typeof body?.message === 'string' ? body.message : undefined,
            };
    } catch (error) {
      outcome = sendLater(error)
        ? { status: 'waiting', message: error instanceof Error ? error.message : String(error) }
        : { status: 'refused', message: refusalOf(error) };
    }
    if (generation !== this.generation) return { status: 'waiting' };
    if (outcome.status === 'waiting') {
      attempt.error = outcome.message;
      this.setOutcome(key, outcome);
      await this.saveHanded(owner);
      return outcome;
    }
    // Taken or refused: either way it is never sent again, and its checkpoint goes.
    runInAction(() => {
      this.handed = this.handed.filter((h) => h.key !== key);
    });
    this.running = this.running.filter((r) => r.key !== key);
    this.setOutcome(key, outcome);
    await this.saveHanded(owner);
    await this.saveRunning(owner);
    await this.persist(() => removeAttempt(this.deps.store, key));
    return outcome;
  }

  private setOutcome(key: string, outcome: SubmissionOutcome | undefined): void {
    if (outcome) this.outcomes.set(key, outcome);
    else this.outcomes.delete(key);
  }

  private saveHanded(owner: string): Promise<void> {
    const text = JSON.stringify(this.handed);
    const empty = this.handed.length === 0;
    return this.persist(() =>
      empty
        ? this.deps.keyValue.removeItem(submissionsKey(owner))
        : this.deps.keyValue.setItem(submissionsKey(owner), text),
    );
  }

  private saveRunning(owner: string): Promise<void> {
    const text = JSON.stringify(this.running);
    const empty = this.running.length === 0;
    return this.persist(() =>
      empty
        ? this.deps.keyValue.removeItem(runningKey(owner))
        : this.deps.keyValue.setItem(runningKey(owner), text),
    );
  }

  /** Storage writes happen one after another, in the order they were asked for. */
  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch(() => undefined);
    this.writes = next;
    return next;
  }
}

function sameRunning(a: RunningAttempt, b: RunningAttempt): boolean {
  return String(a.session_id) === String(b.session_id) && String(a.batch_id) === String(b.batch_id);
}

/** Removes an attempt's checkpoint, its paper and its saved changes. */
export async function removeAttempt(store: AttemptStore, key: string): Promise<void> {
  let parts = 0;
  try {
    const decoded = decodeCheckpoint((await store.readText(key)) ?? '');
    if (decoded?.kind === 'attempt') parts = decoded.record.paper?.parts ?? 0;
  } catch {
    // Unreadable: only the keys it certainly has go.
  }
  const keys = [key, deltaKey(key), ...Array.from({ length: parts }, (_, i) => paperKey(key, i))];
  await Promise.all(keys.map((k) => store.deleteKey(k).catch(() => undefined)));
}

export interface ExamAttemptsWiring {
  /** Who is signed in (site and profile) as a key of its own, or null; read inside a reaction. */
  owner(): string | null;
  /** Runs `fn` at every sign-out; returns its removal. */
  onAfterLogout(
    fn: (ending: { elsewhere: boolean; byBackend?: boolean }) => void | Promise<void>,
  ): () => void;
  connectivity: ConnectivityAdapter;
  /** Called once a student's attempts are read, with an unfinished one to take up again. */
  onUnfinished?(attempt: RunningAttempt): void;
  /** Removes what else of the student's exams lies on the device (the image cache). */
  clearDevice?(): Promise<void>;
}

/**
 * Starts the store's work in a running app: it follows the signed-in student (sending what an
 * earlier run or sign-in left), sends again whenever the device is back online, and clears the
 * device at sign-out. Returns the function that stops it.
 */
export function connectExamAttempts(attempts: ExamAttempts, deps: ExamAttemptsWiring): () => void {
  const stopOwner = reaction(
    () => deps.owner(),
    (owner) => {
      if (owner === null) return;
      void attempts.open(owner).catch(() => undefined);
      if (deps.onUnfinished) {
        const take = deps.onUnfinished;
        void attempts.unfinished().then(
          (found) => found && attempts.owner === owner && take(found),
          () => undefined,
        );
      }
    },
    { fireImmediately: true },
  );
  const stopLogout = deps.onAfterLogout(async ({ elsewhere, byBackend }) => {
    if (elsewhere || byBackend) {
      await attempts.close();
      return;
    }
    await attempts.signOut();
    await deps.clearDevice?.().catch(() => undefined);
  });
  const stopNet = deps.connectivity.subscribe((connected) => {
    if (connected === true) void attempts.flush().catch(() => undefined);
  });
  return () => {
    stopOwner();
    stopLogout();
    stopNet();
  };
}
