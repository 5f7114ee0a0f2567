// The data the announcements screen draws, through one hook over the announcement store and
// the session.
import { useEffect } from 'react';

import { useLoad, type Load } from '../../app/load';
import { useSessions } from '../../app/services';
import type { AnnouncementRecord } from '../../realtime';
import { useChannels } from '../channels/data';

/** What the screen needs of the announcement store. */
export interface AnnouncementFeed {
  readonly messages: AnnouncementRecord[];
  getAnnouncementsFromClaims(): Promise<void>;
  getLastReadTimestamp(gid: string | number, profileId: string | number): Promise<string | null>;
  markAsRead(gid: string | number, profileId: string | number): void;
  unsubscribeAnnouncements(): void;
}

/**
 * The batches' announcements, followed while the screen is open, and the read marker as it
 * stood when it opened. A failure of either shows with "Retry" (and is retried once online);
 * every drawing of the list moves the stored marker to now.
 */
export function useAnnouncementFeed(): {
  load: Load<{ marker: string | null }>;
  messages: AnnouncementRecord[];
  siteName: string;
} {
  const { announcements, report } = useChannels();
  const sessions = useSessions();
  const { gid, profile_id } = sessions;
  const load = useLoad(async () => {
    if (gid === undefined || profile_id === undefined) throw new Error('Not signed in');
    // A retry subscribes afresh rather than twice.
    announcements.unsubscribeAnnouncements();
    const [, marker] = await Promise.all([
      announcements.getAnnouncementsFromClaims(),
      announcements.getLastReadTimestamp(gid, profile_id),
    ]);
    return { marker };
  }, []);

  useEffect(() => () => announcements.unsubscribeAnnouncements(), [announcements]);

  useEffect(() => {
    if (load.error !== undefined) report(load.error);
  }, [load.error, report]);

  const messages = announcements.messages;
  const loaded = load.data;
  useEffect(() => {
    if (loaded !== undefined && gid !== undefined && profile_id !== undefined) announcements.markAsRead(gid, profile_id);
  }, [loaded, messages, announcements, gid, profile_id]);

  return { load, messages, siteName: sessions.siteData?.name ?? '' };
}
