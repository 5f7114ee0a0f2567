// Crash reports wait on the device until the collector has taken them: a crash often comes with
// a bad network, and the app may be closed before it is back. Each report is stored before it is
// sent and removed only once the collector answered it with success.
import type { ErrorReport } from './journal';

export const OUTBOX_KEY = 'crashReports';
/** The oldest reports give way beyond this many, so a crash loop cannot fill the device. */
export const MAX_WAITING = 50;

export interface OutboxStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface WaitingReport extends ErrorReport {
  id: string;
}

export interface CrashOutboxOptions {
  store: OutboxStore;
  /** Posts one report; true only when the collector answered with success. */
  send(report: WaitingReport): Promise<boolean>;
}

let sequence = 0;
const reportId = () => `${Date.now().toString(36)}-${(sequence++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

function readList(raw: string | null): WaitingReport[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed)
      ? parsed.filter(
          (r): r is WaitingReport =>
            r !== null && typeof r === 'object' && typeof (r as WaitingReport).id === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

export class CrashOutbox {
  private queue: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | undefined;

  constructor(private readonly options: CrashOutboxOptions) {}

  /** Every change of the stored list runs after the one before, so none is lost. */
  private change<T>(fn: (list: WaitingReport[]) => { list?: WaitingReport[]; value: T }): Promise<T> {
    const next = this.queue.then(async () => {
      const list = readList(await this.options.store.getItem(OUTBOX_KEY));
      const { list: changed, value } = fn(list);
      if (changed) await this.options.store.setItem(OUTBOX_KEY, JSON.stringify(changed));
      return value;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Keeps the report on the device (settled once it is stored), then tries to send what waits. */
  async add(report: ErrorReport): Promise<void> {
    const waiting: WaitingReport = { ...report, id: reportId() };
    await this.change((list) => ({ list: [...list, waiting].slice(-MAX_WAITING), value: undefined }));
    void this.flush().catch(() => undefined);
  }

  /** The reports still waiting, oldest first. */
  waiting(): Promise<WaitingReport[]> {
    return this.change((list) => ({ value: list }));
  }

  /** Sends the waiting reports in order, stopping at the first the collector did not take. */
  flush(): Promise<void> {
    if (this.flushing) {
      // A report added during a round is sent by one more round after it.
      const after = this.flushing.then(() => this.flush());
      return after;
    }
    this.flushing = (async () => {
      try {
        for (const report of await this.waiting()) {
          let taken = false;
          try {
            taken = await this.options.send(report);
          } catch {
            taken = false;
          }
          if (!taken) return;
          await this.change((list) => ({ list: list.filter((r) => r.id !== report.id), value: undefined }));
        }
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  /**
   * Sends what waits now and each time the device is back online; returns what stops that.
   */
  start(connectivity: { subscribe(listener: (connected: boolean | null) => void): () => void }): () => void {
    void this.flush().catch(() => undefined);
    let wasConnected: boolean | null = null;
    return connectivity.subscribe((connected) => {
      if (connected && wasConnected !== true) void this.flush().catch(() => undefined);
      wasConnected = connected;
    });
  }
}
