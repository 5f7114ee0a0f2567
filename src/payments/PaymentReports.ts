// What the gateway's checkout answered, kept on the device per student until the backend has
// heard it. The money may have moved already, so a report is written down before it is sent,
// sent again at start, when the device is back online and after the next sign-in, and kept
// across a sign-out (its student may sign in again). A success stays a success: a SUCCESS report
// that could not be sent is sent again as it is, never replaced by a FAILURE report.
import { action, makeObservable, observableRef, observableShallow, reaction, runInAction } from 'mobx';

import { isApiError } from '../backend/client';
import type { ConnectivityAdapter } from '../platform/connectivity/types';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import type { AttemptRecord, PayAnswer, PayReport } from './api';

/** One report of a checkout's outcome, with what the screens need until the backend answers. */
export interface KeptReport extends PayReport {
  attempt_id: string | number;
  batch_id: string | number;
  amount?: number;
  txn_ref?: string;
}

/** How sending one report ended. */
export type SendOutcome =
  | { kind: 'answered'; record: AttemptRecord }
  /** Not heard by the backend (no answer, a server fault, the session ended): kept. */
  | { kind: 'kept' }
  /** The backend refused it for good (a 4xx); it is not kept. */
  | { kind: 'refused' };

export interface PaymentReportsDeps {
  keyValue: KeyValueAdapter;
  /** Posts one report to its attempt's "/pay" path. */
  send(attemptId: string | number, report: PayReport): Promise<PayAnswer>;
  /** Told of every answer, so the fee shown follows it. */
  onAnswer?(report: KeptReport, record: AttemptRecord): void;
  report?: DroppedErrorReport;
}

/** The stored key of one student's reports. */
export const paymentReportsKey = (owner: string) => `payment_reports:${owner}`;

const idText = (id: unknown) => String(id);

/**
 * Whether a failed report must be sent again: the backend did not hear it or could not say what
 * it made of it (no answer, time-out, an unreadable answer, a server fault, 408, 429) or the
 * session ended (401: it goes again after the next sign-in). Any other 4xx refuses it for good.
 */
export function sendAgain(error: unknown): boolean {
  if (!isApiError(error) || error.kind !== 'status') return true;
  const status = error.response?.statusCode;
  return status === undefined || status >= 500 || status === 401 || status === 408 || status === 429;
}

function isKeptReport(value: unknown): value is KeptReport {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  const id = (x: unknown) => (typeof x === 'string' && x !== '') || typeof x === 'number';
  return id(r.attempt_id) && id(r.batch_id) && (r.status === 'SUCCESS' || r.status === 'FAILURE');
}

function parseKept(text: string | null): KeptReport[] {
  try {
    const stored: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(stored) ? stored.filter(isKeptReport) : [];
  } catch {
    return [];
  }
}

export class PaymentReports {
  /** The signed-in student's reports the backend has not answered yet, oldest first. */
  pending: KeptReport[] = [];
  /** The backend's answers of this run, by attempt id. */
  answers = new Map<string, AttemptRecord>();
  /** Attempts whose report the backend refused, by id: what it holds is asked of it. */
  refused = new Set<string>();

  private owner: string | null = null;
  /** Counts owner changes, so a send of an earlier student's report stops. */
  private generation = 0;
  private flushing: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** Reports being sent right now, by attempt id, so one report is never sent twice at once. */
  private readonly sending = new Map<string, Promise<SendOutcome>>();

  constructor(private readonly deps: PaymentReportsDeps) {
    makeObservable<PaymentReports, 'take' | 'setPending'>(this, {
      pending: observableRef,
      answers: observableShallow,
      refused: observableShallow,
      take: action,
      setPending: action,
    });
  }

  /** The kept report of an attempt, while the backend has not answered it. */
  pendingFor(attemptId: string | number): KeptReport | undefined {
    return this.pending.find((r) => idText(r.attempt_id) === idText(attemptId));
  }

  /** A kept SUCCESS report for the batch: its fee is paid at the gateway, the backend not yet told. */
  successPendingFor(batchId: string | number): KeptReport | undefined {
    return this.pending.find((r) => r.status === 'SUCCESS' && idText(r.batch_id) === idText(batchId));
  }

  answerFor(attemptId: string | number): AttemptRecord | undefined {
    return this.answers.get(idText(attemptId));
  }

  isRefused(attemptId: string | number): boolean {
    return this.refused.has(idText(attemptId));
  }

  /** Takes up the reports kept for this student (from an earlier run too) and sends them. */
  async open(owner: string): Promise<void> {
    if (this.owner !== owner) {
      this.generation += 1;
      const generation = this.generation;
      this.owner = owner;
      this.setPending([]);
      // The read takes its turn among the writes: after a report kept while signed out, before
      // the save of one kept meanwhile, which then holds both.
      await this.persist(async () => {
        const kept = parseKept(await this.deps.keyValue.getItem(paymentReportsKey(owner)));
        if (generation !== this.generation) return;
        this.setPending(this.pending.reduce(merge, kept));
      });
      if (generation !== this.generation) return;
    }
    await this.flush();
  }

  /** Sign-out: nothing is sent for this student now, and nothing of theirs is shown; the device keeps it. */
  close(): void {
    this.generation += 1;
    this.owner = null;
    runInAction(() => {
      this.pending = [];
      this.answers.clear();
      this.refused.clear();
    });
  }

  /**
   * Writes the report down for `owner` before anything is sent. A report of the same attempt
   * takes the older one's place, except that a SUCCESS is never replaced by a FAILURE.
   */
  async keep(owner: string, report: KeptReport): Promise<void> {
    if (owner === this.owner) {
      this.setPending(merge(this.pending, report));
      await this.save();
      return;
    }
    // The session ended while the checkout was open: the report waits for that student's sign-in.
    const key = paymentReportsKey(owner);
    await this.persist(async () => {
      const stored = parseKept(await this.deps.keyValue.getItem(key));
      await this.deps.keyValue.setItem(key, JSON.stringify(merge(stored, report)));
    });
  }

  /** Sends one kept report of the signed-in student now. */
  send(report: KeptReport): Promise<SendOutcome> {
    const key = idText(report.attempt_id);
    const running = this.sending.get(key);
    if (running) return running;
    const generation = this.generation;
    const sent = this.sendOne(report, generation).finally(() => {
      this.sending.delete(key);
    });
    this.sending.set(key, sent);
    return sent;
  }

  /** Sends every kept report; stops at the first one the backend does not hear. */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    const generation = this.generation;
    for (const report of [...this.pending]) {
      if (generation !== this.generation || this.owner === null) return;
      if (!this.pending.includes(report)) continue;
      const outcome = await this.send(report);
      if (outcome.kind === 'kept') return;
    }
  }

  private async sendOne(report: KeptReport, generation: number): Promise<SendOutcome> {
    if (this.owner === null) return { kind: 'kept' };
    const { request, response, status } = report;
    let record: AttemptRecord;
    try {
      record = (await this.deps.send(report.attempt_id, { request, response, status })).result;
    } catch (error) {
      if (sendAgain(error)) return { kind: 'kept' };
      // Refused for good: sending it again would be refused again.
      this.deps.report?.(error, 'payment report refused');
      if (generation === this.generation) {
        this.take(report, undefined);
        await this.save();
      }
      return { kind: 'refused' };
    }
    if (generation === this.generation) {
      this.take(report, record);
      await this.save();
    }
    try {
      this.deps.onAnswer?.(report, record);
    } catch (error) {
      this.deps.report?.(error, 'payment answer');
    }
    return { kind: 'answered', record };
  }

  /** The backend has answered (or refused) the report: it leaves the device. */
  private take(report: KeptReport, record: AttemptRecord | undefined): void {
    // A newer report of the same attempt (a SUCCESS after a FAILURE) stays until it is answered.
    this.pending = this.pending.filter((r) => r !== report);
    const key = idText(report.attempt_id);
    if (record) this.answers.set(key, record);
    else this.refused.add(key);
  }

  private setPending(list: KeptReport[]): void {
    this.pending = list;
  }

  /** Writes the student's reports as they are when the write's turn comes. */
  private save(): Promise<void> {
    const owner = this.owner;
    if (owner === null) return Promise.resolve();
    return this.persist(async () => {
      // Another student signed in meanwhile: what this one left stays as it was written.
      if (this.owner !== owner) return;
      const key = paymentReportsKey(owner);
      if (this.pending.length === 0) await this.deps.keyValue.removeItem(key);
      else await this.deps.keyValue.setItem(key, JSON.stringify(this.pending));
    });
  }

  /** Storage writes happen one after another, in the order they were asked for. */
  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch((error: unknown) => this.deps.report?.(error, 'payment report storage'));
    this.writes = next;
    return next;
  }
}

const same = (a: KeptReport, b: KeptReport) => idText(a.attempt_id) === idText(b.attempt_id);

function merge(list: KeptReport[], report: KeptReport): KeptReport[] {
  const at = list.findIndex((r) => same(r, report));
  if (at < 0) return [...list, report];
  if (list[at].status === 'SUCCESS' && report.status === 'FAILURE') return list;
  const next = [...list];
  next[at] = report;
  return next;
}

export interface PaymentReportsWiring {
  /** Who is signed in (site and profile), or null; read inside a reaction. */
  owner(): string | null;
  /** Runs `fn` at every sign-out; returns its removal. */
  onAfterLogout(fn: () => void): () => void;
  connectivity: ConnectivityAdapter;
}

/**
 * Sends the kept reports whenever they may get through: at start and at each sign-in (the
 * student's own), and when the device is back online. Returns the function that stops it.
 */
export function connectPaymentReports(reports: PaymentReports, wiring: PaymentReportsWiring): () => void {
  const stopOwner = reaction(
    () => wiring.owner(),
    (owner) => {
      if (owner === null) reports.close();
      else void reports.open(owner);
    },
    { fireImmediately: true },
  );
  const stopLogout = wiring.onAfterLogout(() => reports.close());
  const stopNet = wiring.connectivity.subscribe((connected) => {
    if (connected === true) void reports.flush();
  });
  return () => {
    stopOwner();
    stopLogout();
    stopNet();
  };
}
