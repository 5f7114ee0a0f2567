// The one gateway to Firebase: custom-token sign-in, the realtime database (announcements,
// discussion records, read markers, batch and live-class changes) and attachment uploads.
//
// The SDK is large and nothing needs it before the first screen is drawn, so it is loaded on
// demand (`import()`, its own chunk in the web build): the app calls `preload` right after its
// first draw, and any call made before the SDK has arrived waits for it, in the order made.
import type { User } from 'firebase/auth';
import { action, computed, makeObservable, observableRef } from 'mobx';

import { requestTimeout, withTimeout } from '../backend/timeout';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { AnnouncementSource } from './AnnouncementStore';
import type { FirebaseGateway, FirebaseParts } from './firebaseGateway';
import { defaultSettings, type RealtimeSettings } from './settings';
import type {
  AnnouncementMap,
  BatchChangeRecord,
  BatchId,
  ChannelId,
  DiscussionRecord,
  FileDescriptor,
  LiveClassChangeRecord,
  ProfileId,
  SiteId,
  TokenClaims,
} from './types';

/**
 * The gateway: Firebase sign-in, the database's listeners, reads and writes, and the uploads.
 * It keeps no state of its own beyond the signed-in user; the stores built on it (the
 * announcements, the batch list, the channels) keep theirs.
 */
export class RealtimeStore implements AnnouncementSource {
  /** null: no one; undefined: not known until the SDK has loaded (a user may be kept from before). */
  private user: User | null | undefined = undefined;
  private readonly signInListeners = new Set<() => void>();
  private loading: Promise<FirebaseGateway> | null = null;
  private closed = false;

  constructor(
    private readonly settings: RealtimeSettings = defaultSettings,
    /** Where writes and listeners that nobody waits for report their failure. */
    private readonly report: DroppedErrorReport = () => undefined,
  ) {
    makeObservable<RealtimeStore, 'user' | 'setUser'>(this, {
      user: observableRef,
      currentUser: computed,
      setUser: action,
    });
  }

  /** Starts loading the SDK (once); the app calls it after its first draw. */
  preload(): void {
    this.gateway().catch((error: unknown) => this.report(error, 'loading the realtime SDK'));
  }

  /** The connected SDK; a failed load is tried again by the next call. */
  private gateway(): Promise<FirebaseGateway> {
    if (this.closed) return Promise.reject(new Error('The realtime gateway is closed'));
    if (!this.loading) {
      const loading = import('./firebaseGateway').then(
        ({ FirebaseGateway: Gateway }) => new Gateway(this.settings, (user) => this.setUser(user), this.report),
      );
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** Runs `use` once the SDK is there; a failure goes to the report, for calls nobody awaits. */
  private whenLoaded(where: string, use: (gateway: FirebaseGateway) => unknown): void {
    this.gateway()
      .then(use)
      .catch((error: unknown) => this.report(error, where));
  }

  /** Firebase's own objects (tests and tools read the database directly). */
  firebase(): Promise<FirebaseParts> {
    return this.gateway();
  }

  // ---- computed ----

  /**
   * The user signed in to Firebase Authentication; null when there is none, undefined while the
   * SDK has not loaded yet and so cannot tell.
   */
  get currentUser(): User | null | undefined {
    return this.user;
  }

  // ---- session ----

  /** Runs `fn` as each sign-in starts (the stores built on the gateway reset their fields). */
  onSignIn(fn: () => void): () => void {
    this.signInListeners.add(fn);
    return () => void this.signInListeners.delete(fn);
  }

  async login(token: string): Promise<void> {
    for (const fn of [...this.signInListeners]) fn();
    if (!token) throw new Error('No sign-in token');
    await (await this.gateway()).login(token);
  }

  /** Signs out of Firebase only; listeners and fields stay. */
  async logout(): Promise<void> {
    await (await this.gateway()).logout();
    this.setUser(null);
  }

  async claims(): Promise<TokenClaims> {
    return (await this.gateway()).claims();
  }

  // ---- announcements ----

  follow_announcements(gid: SiteId, batchId: BatchId, on_value: (map: AnnouncementMap | null) => void): void {
    this.whenLoaded('announcements', (g) => g.follow_announcements(gid, batchId, on_value));
  }

  follow_unread_announcements(
    since: number,
    gid: SiteId,
    batchId: BatchId,
    on_value: (map: AnnouncementMap | null) => void,
  ): void {
    this.whenLoaded('unread announcements', (g) => g.follow_unread_announcements(since, gid, batchId, on_value));
  }

  stop_announcements(gid: SiteId, batchId: BatchId): void {
    this.whenLoaded('announcements', (g) => g.stop_announcements(gid, batchId));
  }

  /**
   * The announcements read marker (decimal text), or null when none is stored. Offline the
   * database would wait for its connection for ever; the read gives up after a call's limit.
   */
  getLastReadTimestamp(gid: SiteId, profileId: ProfileId): Promise<string | null> {
    return withTimeout(async () => (await this.gateway()).getLastReadTimestamp(gid, profileId), requestTimeout());
  }

  markAsRead(gid: SiteId, profileId: ProfileId): void {
    this.whenLoaded('announcements marker', (g) => g.markAsRead(gid, profileId));
  }

  // ---- discussion ----

  async get_last_read_of_channel(gid: SiteId, channelId: ChannelId, profileId: ProfileId): Promise<number> {
    return (await this.gateway()).get_last_read_of_channel(gid, channelId, profileId);
  }

  update_last_read_channel(gid: SiteId, channelId: ChannelId, profileId: ProfileId): void {
    this.whenLoaded('channel marker', (g) => g.update_last_read_channel(gid, channelId, profileId));
  }

  /**
   * Delivers the channel's records from the student's previous read marker on, then every new
   * one. The marker is read before it is moved, and the listener starts at the value read.
   * Completes, once attached, with a function that detaches this one listener.
   */
  async discussion_listener(
    gid: SiteId,
    channelId: ChannelId,
    profileId: ProfileId,
    mark_read: boolean,
    on_record: (record: DiscussionRecord) => void,
  ): Promise<() => void> {
    return (await this.gateway()).discussion_listener(gid, channelId, profileId, mark_read, on_record);
  }

  /** Detaches every child_added listener of the channel, whatever its query. */
  remove_discussion_listener(gid: SiteId, channelId: ChannelId): void {
    this.whenLoaded('discussion', (g) => g.remove_discussion_listener(gid, channelId));
  }

  // ---- batches and live classes ----

  /** Hands over the newest live-class record now and each record that becomes the newest. */
  subscribe_zoom_meeting_change(gid: SiteId, batchId: BatchId, on_change: (record: LiveClassChangeRecord | null) => void): void {
    this.whenLoaded('live-class changes', (g) => g.subscribe_zoom_meeting_change(gid, batchId, on_change));
  }

  unsubscribe_zoom_meeting_change(gid: SiteId, batchId: BatchId): void {
    this.whenLoaded('live-class changes', (g) => g.unsubscribe_zoom_meeting_change(gid, batchId));
  }

  /** Fires for each change notice added from now on; children without a timestamp never fire. */
  subscribe_batch_change(gid: SiteId, batchId: BatchId, on_change: (record: BatchChangeRecord | null) => void): void {
    // "From now on" is the moment of the call, not of the SDK's arrival.
    const since = Date.now();
    this.whenLoaded('batch changes', (g) => g.subscribe_batch_change(gid, batchId, on_change, since));
  }

  /** Detaches the listeners at the batch path itself; the live-class listener below it stays. */
  unsubscribe_batch_change(gid: SiteId, batchId: BatchId): void {
    this.whenLoaded('batch changes', (g) => g.unsubscribe_batch_change(gid, batchId));
  }

  // ---- uploads ----

  /** Stores the local file at `file.uri` and completes with its download URL. */
  async uploadFile(file: FileDescriptor, gid: SiteId, profileId: ProfileId): Promise<string> {
    return (await this.gateway()).uploadFile(file, gid, profileId);
  }

  /** Stores the local file at `file.uri` as an answer's attachment; completes with its download URL. */
  async uploadAttachmentFile(file: FileDescriptor, gid: SiteId, profileId: ProfileId): Promise<string> {
    return (await this.gateway()).uploadAttachmentFile(file, gid, profileId);
  }

  // ---- teardown (tests and tools) ----

  /** Closes the Firebase app of this store with its database connection (when it was loaded). */
  async close(): Promise<void> {
    const loading = this.loading;
    this.closed = true;
    if (loading) await (await loading).close();
  }

  // ---- listener sinks ----

  private setUser(user: User | null): void {
    this.user = user;
  }
}
