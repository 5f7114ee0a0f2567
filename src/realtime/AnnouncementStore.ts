// The announcements of the student's batches: the latest ten of each batch and the unread ones
// since the read marker, merged across batches. The Firebase side of it is the gateway's
// (`RealtimeStore`); this store holds only what the screens show.
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';

import { batchOrder, mergeByKey, newestFirst, orderedKeys, siteFromClaim } from './rules';
import type {
  AnnouncementEntry,
  AnnouncementMap,
  AnnouncementRecord,
  BatchId,
  ProfileId,
  SiteId,
  TokenClaims,
} from './types';

/** What the store needs of the realtime gateway. */
export interface AnnouncementSource {
  claims(): Promise<TokenClaims>;
  /** Delivers the batch's ten announcements with the greatest keys, now and on every change. */
  follow_announcements(gid: SiteId, batchId: BatchId, on_value: (map: AnnouncementMap | null) => void): void;
  /** Delivers the batch's announcements from `since` on (by timestamp), now and on every change. */
  follow_unread_announcements(
    since: number,
    gid: SiteId,
    batchId: BatchId,
    on_value: (map: AnnouncementMap | null) => void,
  ): void;
  /** Detaches every listener at the batch's announcements path. */
  stop_announcements(gid: SiteId, batchId: BatchId): void;
  getLastReadTimestamp(gid: SiteId, profileId: ProfileId): Promise<string | null>;
  markAsRead(gid: SiteId, profileId: ProfileId): void;
}

export class AnnouncementStore {
  /** Latest value of each batch's announcement query (none when the batch has none). */
  announcements = new Map<string, AnnouncementMap | null>();
  /** Batches subscribed by `getAnnouncements`, in order; a batch subscribed twice is here twice. */
  batch_ids: BatchId[] = [];
  /** Site of the most recent announcement subscription. */
  gid: SiteId | null = null;
  /** Latest value of each batch's unread query. */
  unread = new Map<string, AnnouncementMap | null>();
  unread_batches: BatchId[] = [];

  constructor(private readonly source: AnnouncementSource) {
    makeObservable<AnnouncementStore, 'setAnnouncements' | 'setUnread'>(this, {
      announcements: observableShallow,
      batch_ids: observableShallow,
      gid: observable,
      unread: observableShallow,
      unread_batches: observableShallow,
      messageEntries: computed,
      messages: computed,
      unreadCount: computed,
      setAnnouncements: action,
      setUnread: action,
      refresh: action,
      getAnnouncements: action,
      unsubscribeAnnouncements: action,
      getUnreadAnnouncement: action,
      unsubscribeUnreadAnnouncement: action,
    });
  }

  // ---- computed ----

  /** Announcements of all batches merged by key, newest first, each with its key. */
  get messageEntries(): AnnouncementEntry[] {
    const maps = batchOrder(this.announcements.keys()).map((id) => this.announcements.get(id));
    return newestFirst(mergeByKey(maps).values());
  }

  /** Announcements of all batches merged by key, newest first. */
  get messages(): AnnouncementRecord[] {
    return this.messageEntries.map((entry) => entry.record);
  }

  /** Distinct keys over the unread queries of all batches. */
  get unreadCount(): number {
    const keys = new Set<string>();
    for (const map of this.unread.values()) {
      if (map) for (const key of Object.keys(map)) keys.add(key);
    }
    return keys.size;
  }

  // ---- session ----

  /** Resets the observable fields; detaches nothing (a new sign-in starts from here). */
  refresh(): void {
    this.announcements.clear();
    this.batch_ids.splice(0);
    this.gid = null;
    this.unread.clear();
    this.unread_batches.splice(0);
  }

  private async siteAndBatches(): Promise<{ gid: string; batchIds: string[] }> {
    const claims = await this.source.claims();
    const gid = siteFromClaim(claims.gid);
    // Without a site every path would be meaningless; subscribe to nothing.
    if (gid === null) throw new Error('No site in token claims');
    return { gid, batchIds: orderedKeys(claims.batch_ids) };
  }

  // ---- announcements ----

  async getAnnouncementsFromClaims(): Promise<void> {
    const { gid, batchIds } = await this.siteAndBatches();
    this.getAnnouncements(gid, batchIds);
  }

  getAnnouncements(gid: SiteId, batchIds: readonly BatchId[] = []): void {
    this.batch_ids.push(...batchIds);
    this.gid = gid;
    for (const batchId of batchIds) {
      this.source.follow_announcements(gid, batchId, (map) => this.setAnnouncements(String(batchId), map));
    }
  }

  unsubscribeAnnouncements(): void {
    if (this.gid !== null) {
      for (const batchId of this.batch_ids) this.source.stop_announcements(this.gid, batchId);
    }
    this.batch_ids.splice(0);
  }

  async getUnreadAnnouncementFromClaims(since: number | null | undefined): Promise<void> {
    const { gid, batchIds } = await this.siteAndBatches();
    this.getUnreadAnnouncement(since, gid, batchIds);
  }

  getUnreadAnnouncement(since: number | null | undefined, gid: SiteId, batchIds: readonly BatchId[] = []): void {
    this.unread_batches.push(...batchIds);
    this.gid = gid;
    for (const batchId of batchIds) {
      this.source.follow_unread_announcements(since || 0, gid, batchId, (map) => this.setUnread(String(batchId), map));
    }
  }

  unsubscribeUnreadAnnouncement(): void {
    if (this.gid !== null) {
      for (const batchId of this.unread_batches) this.source.stop_announcements(this.gid, batchId);
    }
    this.unread_batches.splice(0);
  }

  /** The announcements read marker (decimal text), or null when none is stored. */
  getLastReadTimestamp(gid: SiteId, profileId: ProfileId): Promise<string | null> {
    return this.source.getLastReadTimestamp(gid, profileId);
  }

  markAsRead(gid: SiteId, profileId: ProfileId): void {
    this.source.markAsRead(gid, profileId);
  }

  // ---- listener sinks ----

  private setAnnouncements(batchId: string, value: AnnouncementMap | null): void {
    this.announcements.set(batchId, value);
  }

  private setUnread(batchId: string, value: AnnouncementMap | null): void {
    this.unread.set(batchId, value);
  }
}
