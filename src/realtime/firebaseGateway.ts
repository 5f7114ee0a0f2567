// The Firebase side of the realtime gateway: custom-token sign-in, the realtime database
// (announcements, discussion records, read markers, batch and live-class changes) and attachment
// uploads. `RealtimeStore` loads this module (and with it the SDK) on demand, in its own chunk.
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, signInWithCustomToken, signOut, type Auth, type User } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  limitToLast,
  off,
  onChildAdded,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  startAt,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as storageRef, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { RealtimeSettings } from './settings';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import { transferTimeout, withTimeout } from '../backend/timeout';
import { createAuth } from './auth';
import { objectName, timeOf } from './rules';
import type {
  AnnouncementMap,
  AnnouncementRecord,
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

function hostPort(address: string): { host: string; port: number } | null {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(address.trim().replace(/^[a-z]+:\/\//i, ''));
  return match ? { host: match[1], port: Number(match[2]) } : null;
}

/** Children of a snapshot in query order, kept as an object keyed by child key. */
function childMap(snapshot: DataSnapshot): AnnouncementMap | null {
  if (!snapshot.exists()) return null;
  const map: AnnouncementMap = {};
  snapshot.forEach((child) => {
    if (child.key !== null) map[child.key] = child.val() as AnnouncementRecord;
  });
  return map;
}



const paths = {
  announcements: (gid: SiteId, batchId: BatchId) => `sites/${gid}/${batchId}/announcements`,
  announcementsMarker: (gid: SiteId, profileId: ProfileId) => `student_details/${gid}/${profileId}`,
  discussion: (gid: SiteId, channelId: ChannelId) => `discussion/sites/${gid}/${channelId}`,
  channelMarker: (gid: SiteId, channelId: ChannelId, profileId: ProfileId) =>
    `read-tracker/sites/${gid}/${channelId}/${profileId}`,
  batch: (gid: SiteId, batchId: BatchId) => `classroom/sites/${gid}/${batchId}`,
  zoom: (gid: SiteId, batchId: BatchId) => `classroom/sites/${gid}/${batchId}/zoom`,
  upload: (gid: SiteId, profileId: ProfileId, name: string) => `sites/${gid}/${profileId}/${name}`,
  attachment: (gid: SiteId, profileId: ProfileId, name: string) => `sites/${gid}/${profileId}/attachment/${name}`,
};

/** Firebase's own objects, for tests and tools that read the database directly. */
export interface FirebaseParts {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  storage: FirebaseStorage;
}

/**
 * Connects to Firebase with `settings`. `onUser` hears the signed-in user as the SDK knows it
 * (the one kept from an earlier run first) and after every change.
 */
export class FirebaseGateway implements FirebaseParts {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Database;
  readonly storage: FirebaseStorage;

  constructor(
    settings: RealtimeSettings,
    private readonly onUser: (user: User | null) => void,
    /** Where writes that nobody waits for report their failure. */
    private readonly report: DroppedErrorReport,
  ) {
    const name = settings.appName ?? '[DEFAULT]';
    this.app = getApps().some((a) => a.name === name) ? getApp(name) : initializeApp(settings.firebase, name);
    // The emulators must be connected before the first request of each service.
    this.auth = createAuth(this.app);
    const authEmulator = hostPort(settings.authEmulator);
    if (authEmulator) {
      connectAuthEmulator(this.auth, `http://${authEmulator.host}:${authEmulator.port}`, { disableWarnings: true });
    }
    this.db = getDatabase(this.app);
    const dbEmulator = hostPort(settings.databaseEmulator);
    if (dbEmulator) connectDatabaseEmulator(this.db, dbEmulator.host, dbEmulator.port);
    const bucket = settings.bucket.startsWith('gs://') ? settings.bucket : `gs://${settings.bucket}`;
    this.storage = getStorage(this.app, bucket);
    const storageEmulator = hostPort(settings.storageEmulator);
    if (storageEmulator) connectStorageEmulator(this.storage, storageEmulator.host, storageEmulator.port);

    onUser(this.auth.currentUser);
    onAuthStateChanged(this.auth, (user) => onUser(user));
  }

  // ---- session ----

  async login(token: string): Promise<void> {
    const credential = await signInWithCustomToken(this.auth, token);
    this.onUser(credential.user);
  }

  async logout(): Promise<void> {
    if (!this.auth.currentUser) return;
    await signOut(this.auth);
    this.onUser(null);
  }

  async claims(): Promise<TokenClaims> {
    // At start-up the sign-in of an earlier run is still being restored; wait for it.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) throw new Error('Not authenticated');
    const result = await user.getIdTokenResult();
    return result.claims as TokenClaims;
  }

  // ---- announcements ----

  follow_announcements(gid: SiteId, batchId: BatchId, on_value: (map: AnnouncementMap | null) => void): void {
    const q = query(ref(this.db, paths.announcements(gid, batchId)), orderByKey(), limitToLast(10));
    onValue(q, (snapshot) => on_value(childMap(snapshot)));
  }

  follow_unread_announcements(
    since: number,
    gid: SiteId,
    batchId: BatchId,
    on_value: (map: AnnouncementMap | null) => void,
  ): void {
    const q = query(ref(this.db, paths.announcements(gid, batchId)), orderByChild('timestamp'), startAt(since));
    onValue(q, (snapshot) => on_value(childMap(snapshot)));
  }

  stop_announcements(gid: SiteId, batchId: BatchId): void {
    off(ref(this.db, paths.announcements(gid, batchId)));
  }

  /** The announcements read marker (decimal text), or null when none is stored. */
  async getLastReadTimestamp(gid: SiteId, profileId: ProfileId): Promise<string | null> {
    const snapshot = await get(ref(this.db, paths.announcementsMarker(gid, profileId)));
    const value: unknown = snapshot.val();
    return value === null || value === undefined ? null : String(value);
  }

  markAsRead(gid: SiteId, profileId: ProfileId): void {
    this.fireAndForget(set(ref(this.db, paths.announcementsMarker(gid, profileId)), String(Date.now())), 'announcements marker');
  }

  // ---- discussion ----

  async get_last_read_of_channel(gid: SiteId, channelId: ChannelId, profileId: ProfileId): Promise<number> {
    const snapshot = await get(ref(this.db, paths.channelMarker(gid, channelId, profileId)));
    // Stored as a number; text written by older clients is read as one.
    return timeOf(snapshot.val());
  }

  update_last_read_channel(gid: SiteId, channelId: ChannelId, profileId: ProfileId): void {
    this.fireAndForget(set(ref(this.db, paths.channelMarker(gid, channelId, profileId)), Date.now()), 'channel marker');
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
    const previous = await this.get_last_read_of_channel(gid, channelId, profileId);
    if (mark_read) this.update_last_read_channel(gid, channelId, profileId);
    const q = query(ref(this.db, paths.discussion(gid, channelId)), orderByChild('timestamp'), startAt(previous));
    return onChildAdded(q, (snapshot) => on_record(snapshot.val() as DiscussionRecord));
  }

  /** Detaches every child_added listener of the channel, whatever its query. */
  remove_discussion_listener(gid: SiteId, channelId: ChannelId): void {
    off(ref(this.db, paths.discussion(gid, channelId)), 'child_added');
  }

  // ---- batches and live classes ----

  /** Hands over the newest live-class record now and each record that becomes the newest. */
  subscribe_zoom_meeting_change(gid: SiteId, batchId: BatchId, on_change: (record: LiveClassChangeRecord | null) => void): void {
    const q = query(ref(this.db, paths.zoom(gid, batchId)), orderByChild('timestamp'), limitToLast(1));
    onChildAdded(q, (snapshot) => on_change(snapshot.val() as LiveClassChangeRecord | null));
  }

  unsubscribe_zoom_meeting_change(gid: SiteId, batchId: BatchId): void {
    off(ref(this.db, paths.zoom(gid, batchId)));
  }

  /** Fires for each change notice added from now on; children without a timestamp never fire. */
  subscribe_batch_change(
    gid: SiteId,
    batchId: BatchId,
    on_change: (record: BatchChangeRecord | null) => void,
    since = Date.now(),
  ): void {
    const q = query(ref(this.db, paths.batch(gid, batchId)), orderByChild('timestamp'), startAt(since));
    onChildAdded(q, (snapshot) => on_change(snapshot.val() as BatchChangeRecord | null));
  }

  /** Detaches the listeners at the batch path itself; the live-class listener below it stays. */
  unsubscribe_batch_change(gid: SiteId, batchId: BatchId): void {
    off(ref(this.db, paths.batch(gid, batchId)));
  }

  // ---- uploads ----

  // An upload gives up after the time its size allows at the slowest acceptable rate.

  /** Stores the local file at `file.uri` and completes with its download URL. */
  uploadFile(file: FileDescriptor, gid: SiteId, profileId: ProfileId): Promise<string> {
    return this.store(file, paths.upload(gid, profileId, objectName(file, Date.now())));
  }

  /** Stores the local file at `file.uri` as an answer's attachment; completes with its download URL. */
  uploadAttachmentFile(file: FileDescriptor, gid: SiteId, profileId: ProfileId): Promise<string> {
    return this.store(file, paths.attachment(gid, profileId, objectName(file, Date.now())));
  }

  // The file is read through fetch as a Blob: on the phone a native one (React Native reads the
  // file:// or content:// address natively and sends the Blob from there), in the browser the
  // picked File itself. Its bytes never pass through JavaScript.
  private store(file: FileDescriptor, path: string): Promise<string> {
    const target = storageRef(this.storage, path);
    return withTimeout(async (signal) => {
      const blob = await (await fetch(file.uri, { signal })).blob();
      await uploadBytes(target, blob, file.type ? { contentType: file.type } : undefined);
      return getDownloadURL(target);
    }, transferTimeout(file.size ?? undefined));
  }

  // ---- teardown (tests and tools) ----

  /** Closes the Firebase app with its database connection. */
  async close(): Promise<void> {
    // deleteApp closes a database that was used; goOffline would start one that never was.
    await deleteApp(this.app);
  }

  /** A write nobody waits for: its failure is reported, never an unhandled rejection. */
  private fireAndForget(write: Promise<void>, where: string): void {
    write.catch((error: unknown) => this.report(error, where));
  }
}
