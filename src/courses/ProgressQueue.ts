// Done reports that could not reach the backend, kept on the device per student and sent again,
// oldest first, when the device is online again or the app starts. A student who finished a
// video on a train does not have to watch it again.
import { isApiError } from '../backend/client';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import { isId, sameId, type ActivityProgressRecord, type ProgressReport } from './types';

export type ProgressAnswerHandler = (
  report: ProgressReport,
  answer: ActivityProgressRecord,
) => void;

export interface ProgressQueueDeps {
  keyValue: KeyValueAdapter;
  /** Posts one report; completes with the backend's answer. */
  send(report: ProgressReport): Promise<ActivityProgressRecord>;
  /** Applies the answer to a report sent from the queue (the batch's coursework follows it). */
  onAnswer: ProgressAnswerHandler;
}

/** The stored key of one student's queue. */
export const queueKey = (owner: string) => `progress_queue:${owner}`;

/**
 * Whether a failed report is worth keeping: no answer at all (offline, timed out) or a server
 * fault. An answer that refuses the report (a 4xx) would refuse it again, so it is dropped; so is
 * one whose answer this app cannot read, which would be just as unreadable next time.
 */
export function worthKeeping(error: unknown): boolean {
  if (!isApiError(error) || error.kind === 'answer') return false;
  const status = error.response?.statusCode;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

/** The backend could not be reached at all (offline, no answer in time). */
export function unreachable(error: unknown): boolean {
  return isApiError(error) && error.kind === 'network';
}

function isReport(value: unknown): value is ProgressReport {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return isId(r.id) && isId(r.activity_id) && r.status === 'done';
}

const sameReport = (a: ProgressReport, b: ProgressReport) =>
  sameId(String(a.id), String(b.id)) && sameId(String(a.activity_id), String(b.activity_id));

export class ProgressQueue {
  private owner: string | null = null;
  private items: ProgressReport[] = [];
  /** Callbacks of players still on screen, by report. */
  private readonly waiting = new Map<ProgressReport, ProgressAnswerHandler>();
  /** Counts owner changes, so an answer that arrives after a sign-out is not applied. */
  private generation = 0;
  private flushing: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ProgressQueueDeps) {}

  /** The reports waiting, oldest first. */
  get pending(): readonly ProgressReport[] {
    return this.items;
  }

  /** Takes up the reports kept for this student (from an earlier run too) and sends them. */
  async open(owner: string): Promise<void> {
    if (this.owner === owner) {
      await this.flush();
      return;
    }
    this.generation += 1;
    const generation = this.generation;
    this.owner = owner;
    this.items = [];
    this.waiting.clear();
    let stored: unknown = [];
    try {
      stored = JSON.parse((await this.deps.keyValue.getItem(queueKey(owner))) ?? '[]');
    } catch {
      stored = [];
    }
    if (generation !== this.generation) return;
    const kept = Array.isArray(stored) ? stored.filter(isReport) : [];
    // Anything added while reading goes after what the earlier run left.
    this.items = [...kept, ...this.items.filter((r) => !kept.some((k) => sameReport(k, r)))];
    await this.flush();
  }

  /**
   * Keeps a report that could not be sent. One report per activity is kept; a newer one takes
   * the older one's place. `onAnswer` (a player's) is called instead of the queue's own handler
   * when the answer arrives during this run.
   */
  async add(report: ProgressReport, onAnswer?: ProgressAnswerHandler): Promise<void> {
    if (this.owner === null) return;
    const at = this.items.findIndex((r) => sameReport(r, report));
    if (at >= 0) {
      this.waiting.delete(this.items[at]);
      this.items[at] = report;
    } else {
      this.items.push(report);
    }
    if (onAnswer) this.waiting.set(report, onAnswer);
    await this.save();
  }

  /** Sends the kept reports in order; stops at the first one that cannot reach the backend. */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Forgets the student's kept reports (at sign-out); nothing is sent for them any more. */
  async clear(): Promise<void> {
    const owner = this.close();
    if (owner !== null) await this.persist(() => this.deps.keyValue.removeItem(queueKey(owner)));
  }

  /**
   * Stops working for the student but leaves what is stored for her: another page of the same
   * browser took over the device's session, and her reports wait for her next sign-in.
   */
  close(): string | null {
    const owner = this.owner;
    this.generation += 1;
    this.owner = null;
    this.items = [];
    this.waiting.clear();
    return owner;
  }

  private async sendAll(): Promise<void> {
    const generation = this.generation;
    while (this.items.length > 0 && generation === this.generation) {
      const report = this.items[0];
      let answer: ActivityProgressRecord | undefined;
      try {
        answer = await this.deps.send(report);
      } catch (error) {
        if (generation !== this.generation) return;
        if (worthKeeping(error)) return;
        // refused by the backend: it would refuse it again
      }
      if (generation !== this.generation) return;
      const handler = this.waiting.get(report) ?? this.deps.onAnswer;
      this.waiting.delete(report);
      const at = this.items.indexOf(report);
      if (at >= 0) this.items.splice(at, 1);
      await this.save();
      if (answer) {
        try {
          handler(report, answer);
        } catch {
          // the report is taken; a screen that cannot follow it reloads later
        }
      }
    }
  }

  private save(): Promise<void> {
    const owner = this.owner;
    if (owner === null) return Promise.resolve();
    const text = JSON.stringify(this.items);
    return this.persist(() =>
      this.items.length > 0
        ? this.deps.keyValue.setItem(queueKey(owner), text)
        : this.deps.keyValue.removeItem(queueKey(owner)),
    );
  }

  /** Storage writes happen one after another, in the order they were asked for. */
  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch(() => undefined);
    this.writes = next;
    return next;
  }
}
