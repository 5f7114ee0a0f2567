// When a player counts its activity as done, and the one report it keeps in flight. A report
// that cannot reach the backend goes to the device's queue of unsent reports.
import { computed, makeObservable, observable, runInAction } from 'mobx';

import type { Batch } from './Batch';
import { unreachable, type ProgressQueue } from './ProgressQueue';
import {
  isDone,
  type ActivityProgressRecord,
  type ActivityRecord,
  type ProgressReport,
} from './types';

/** The share of a video or document past which it counts as done; reaching it is not enough. */
export const DONE_THRESHOLD = 0.85;

export function pdfPastThreshold(page: number, pageCount: number): boolean {
  return pageCount > 0 && page / pageCount > DONE_THRESHOLD;
}

export function youtubePastThreshold(position: number, length: number): boolean {
  return length > 0 && position / length > DONE_THRESHOLD;
}

export function videoPastThreshold(position: number, playableDuration: number): boolean {
  return position > 0 && playableDuration > 0 && position / playableDuration > DONE_THRESHOLD;
}

export type MarkProgress = (answer: ActivityProgressRecord) => void;

/** The batch a report is for; a batch of the store also hands failures to its list's reporter. */
type ReportBatch = Pick<Batch, 'id'> & Partial<Pick<Batch, 'reportDropped'>>;

/** Where the student's done reports go (the services' `doneReports`). */
export interface ProgressSink {
  /** The student's own call. */
  send(report: ProgressReport): Promise<ActivityProgressRecord>;
  /** Keeps reports the backend could not be reached for (none: they fail as any other). */
  unsent: Pick<ProgressQueue, 'add'> | null;
}

/**
 * Sends a done report. One that cannot reach the backend at all is queued ("queued"); any
 * other failure fails as before, and the player's next event reports again.
 */
async function sendOrQueue(
  sink: ProgressSink,
  report: ProgressReport,
  markProgress: MarkProgress,
): Promise<ActivityProgressRecord | 'queued'> {
  try {
    return await sink.send(report);
  } catch (error) {
    const queue = sink.unsent;
    if (!queue || !unreachable(error)) throw error;
    await queue.add(report, (_report, answer) => markProgress(answer));
    return 'queued';
  }
}

/**
 * A player's done state. Events arrive many times a second during playback, so at most one
 * report is in flight; a failed one leaves the state as it was and the next event tries again.
 */
export class DoneReporter {
  markedAsDone: boolean;
  /** The report waits on the device for the network; the student may go on meanwhile. */
  queued = false;
  private inFlight = false;

  constructor(
    private readonly batch: ReportBatch,
    private readonly activity: Pick<ActivityRecord, 'id' | 'progress'>,
    private readonly markProgress: MarkProgress,
    private readonly sink: ProgressSink,
  ) {
    this.markedAsDone = isDone(activity);
    makeObservable(this, { markedAsDone: observable, queued: observable, mayGoOn: computed });
  }

  /** "Next >" shows: the activity is done, or its done report waits to be sent. */
  get mayGoOn(): boolean {
    return this.markedAsDone || this.queued;
  }

  /** A PDF page change, the page counted from 1. */
  onPage(page: number, pageCount: number): Promise<void> {
    return pdfPastThreshold(page, pageCount) ? this.report() : Promise.resolve();
  }

  /** A video-site player event, with the length and position it was asked for (seconds). */
  onYoutubePosition(position: number, length: number): Promise<void> {
    return youtubePastThreshold(position, length)
      ? this.report({ current: position, total: length })
      : Promise.resolve();
  }

  /** A hosted-video progress report (seconds). */
  onVideoProgress(position: number, playableDuration: number): Promise<void> {
    return videoPastThreshold(position, playableDuration)
      ? this.report({ current: position, total: playableDuration })
      : Promise.resolve();
  }

  private async report(extras?: ProgressReport['extras']): Promise<void> {
    if (this.markedAsDone || this.queued || this.inFlight) return;
    this.inFlight = true;
    const report: ProgressReport = {
      id: this.batch.id,
      activity_id: this.activity.id,
      status: 'done',
    };
    if (extras) report.extras = extras;
    try {
      const answer = await sendOrQueue(this.sink, report, (queuedAnswer) => {
        runInAction(() => {
          this.markedAsDone = true;
        });
        this.markProgress(queuedAnswer);
      });
      if (answer === 'queued') {
        runInAction(() => {
          this.queued = true;
        });
        return;
      }
      runInAction(() => {
        this.markedAsDone = true;
      });
      this.markProgress(answer);
    } catch (error) {
      // nothing changes; the next event past the threshold reports again
      this.batch.reportDropped?.(error, 'progress report');
    } finally {
      this.inFlight = false;
    }
  }
}

/**
 * The activity page's report for a page activity that is not done yet; one that cannot reach
 * the backend is queued, one the backend refuses is dropped.
 */
export async function reportPageOpened(
  batch: ReportBatch,
  activity: Pick<ActivityRecord, 'id' | 'progress'>,
  markProgress: MarkProgress,
  sink: ProgressSink,
): Promise<void> {
  if (isDone(activity)) return;
  try {
    const answer = await sendOrQueue(
      sink,
      { id: batch.id, activity_id: activity.id, status: 'done' },
      markProgress,
    );
    if (answer !== 'queued') markProgress(answer);
  } catch (error) {
    // the page stays usable and the next opening reports again
    batch.reportDropped?.(error, 'page opened report');
  }
}
