// What a batch card says about a live class, joining it, and following its live-class record
// across the batch objects that reloads put in its place.
import type { LiveClassChangeRecord } from '../realtime/types';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { MeetingAdapter } from '../platform/meeting/types';

export interface LiveBatch {
  id: string | number;
  zoom_config: LiveClassChangeRecord;
  is_room_active?: boolean;
  participant_link?: string;
  subscribe_zoom(): void;
  unsubscribe_zoom(): void;
}

export type LiveClassNotice =
  | { kind: 'meeting'; lines: [string, string] }
  | { kind: 'room'; lines: [string] }
  | { kind: 'none' };

/** A live meeting wins over the backend's classroom; neither draws nothing. */
export function liveClassNotice(batch: LiveBatch): LiveClassNotice {
  const config = batch.zoom_config ?? {};
  if (config.is_active === true) {
    return { kind: 'meeting', lines: ['Class is live now ', String(config.display_string ?? '')] };
  }
  if (batch.is_room_active === true) return { kind: 'room', lines: ['Class is live now'] };
  return { kind: 'none' };
}

export interface MeetingUser {
  name?: string;
  profile_id?: string | number;
}

/** The student's word of a meeting the client could not open. */
export const MEETING_FAILED = 'Failed to join the live class. Please try again.';

/**
 * Joins the live meeting; true when the meeting client took the join. A failed initialisation
 * is reported and the join still tried (an SDK set up before may still join); a failed join is
 * reported and answers false, for the caller to tell the student. The credentials come with
 * the record and stay in memory only.
 */
export async function joinMeeting(
  meeting: MeetingAdapter,
  config: LiveClassChangeRecord,
  user: MeetingUser | undefined,
  domain: string,
  report: DroppedErrorReport = () => undefined,
): Promise<boolean> {
  // Only what failed goes into a report: the SDK's messages could carry the credentials.
  const failed = (step: string, error: unknown) =>
    report(new Error(`Meeting client: ${step} failed (${error instanceof Error ? error.name : typeof error})`), 'live class');
  const creds = config.zoom_creds ?? {};
  try {
    await meeting.initialize({
      appKey: String(creds.app_key ?? ''),
      appSecret: String(creds.app_secret ?? ''),
      domain,
    });
  } catch (error) {
    failed('initialize', error);
  }
  try {
    await meeting.joinMeetingWithPassword(
      String(user?.name ?? ''),
      String(config.meeting_id ?? ''),
      String(config.meeting_password ?? ''),
      `p${user?.profile_id ?? ''}`,
    );
    return true;
  } catch (error) {
    failed('join', error);
    return false;
  }
}

/** The backend's classroom page, for the in-app browser tab; `site` is the student's client. */
export function classroomAddress(site: { base(path: string): string }, batch: LiveBatch): string {
  return site.base(String(batch.participant_link ?? ''));
}

/**
 * Follows the live-class record of whichever object currently stands for the batch. Ending a
 * subscription detaches every listener on the batch's path, so the old object's ends before the
 * new object's starts; done the other way round, the new one would be lost.
 */
export class LiveClassFollower {
  private current: LiveBatch | undefined;

  follow(batch: LiveBatch): void {
    if (this.current === batch) return;
    this.current?.unsubscribe_zoom();
    this.current = batch;
    batch.subscribe_zoom();
  }

  stop(): void {
    this.current?.unsubscribe_zoom();
    this.current = undefined;
  }
}
