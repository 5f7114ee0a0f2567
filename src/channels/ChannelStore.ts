// The student's discussion channels: the channel list, the posts of the open (active) channel,
// and for every other channel the records that arrived since the student last read it. One
// realtime listener per channel feeds both; older pages come from the backend.
import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { parsePost, type ChannelsApi } from './api';
import type { ProfileId, SiteId } from '../realtime/types';
import { sameId, type ChannelRecord, type FullPost, type Id, type PostRecord, type PostsPage, type RecordingRestrictions } from './types';

/** The part of the realtime gateway the channels use. */
export interface DiscussionGateway {
  /** Completes once attached, with a function that detaches this listener (when it gives one). */
  discussion_listener(
    gid: SiteId,
    channelId: Id,
    profileId: ProfileId,
    mark_read: boolean,
    on_record: (record: unknown) => void,
  ): Promise<(() => void) | void>;
  remove_discussion_listener(gid: SiteId, channelId: Id): void;
}

/** The signed-in student's site and profile, read at each subscription. */
export interface ChannelSession {
  readonly gid: SiteId | undefined | null;
  readonly profile_id: ProfileId | undefined | null;
}

export interface ChannelStoreOptions {
  realtime: DiscussionGateway;
  session: ChannelSession;
  api: ChannelsApi;
  /** Where failures nobody waits for go (the crash reporter). */
  report?: (error: unknown) => void;
}

export type RecordHandler = (record: PostRecord) => void;

interface Subscription {
  gid: SiteId;
  detach?: () => void;
}

const CHANNEL_KINDS_PUBLIC = new Set(['Channel::Public', 'Channel::Recording']);

function timeOf(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const ms = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** When a record was last written: its change time or its creation time, whichever is later. */
function recordTime(record: PostRecord): number | null {
  const created = timeOf(record.created_at);
  const changed = typeof record.timestamp === 'number' ? record.timestamp : null;
  if (created === null) return changed;
  if (changed === null) return created;
  return Math.max(created, changed);
}

function newestOf(records: readonly PostRecord[]): number | null {
  let newest: number | null = null;
  for (const r of records) {
    const t = timeOf(r.created_at);
    if (t !== null && (newest === null || t > newest)) newest = t;
  }
  return newest;
}

/**
 * A listener replays a channel's records from the read marker on, and the first page already
 * holds the ones among them that are still current. A record that is not held is new only when
 * it was written no earlier than the newest record held beside it; older ones belong to pages
 * further back, or are counted already.
 */
function isNewBeside(record: PostRecord, held: readonly PostRecord[]): boolean {
  const newest = newestOf(held);
  const at = recordTime(record);
  return newest === null || at === null || at >= newest;
}

export class ChannelStore {
  channels: ChannelRecord[] = [];
  isChannelsLoading = true;
  isPostsLoading = true;
  activeChannel: Id | null = null;
  isFullPostFetching = false;
  loadingMore = false;
  /** Goes to 0 and back to 1 on every change of an unread list; views that count read it. */
  temp = 1;
  recordingRestrictions: RecordingRestrictions = {};
  /** The unread list of each channel, by the channel id's text. */
  firebaseChannels = new Map<string, PostRecord[]>();
  /** The active channel's posts, older pages first. */
  posts: PostRecord[] = [];
  max_page = 1;
  /** The post list should still scroll to its newest post. */
  init = true;
  page = 1;
  /** The active channel's first page could not be loaded (the list offers "Retry"). */
  postsFailed = false;

  private readonly realtime: DiscussionGateway;
  private readonly session: ChannelSession;
  private readonly api: ChannelsApi;
  private readonly report: (error: unknown) => void;
  private readonly subscriptions = new Map<string, Subscription>();
  /** Extra receivers of a channel's records (an open post page), until they detach. */
  private readonly handlers = new Map<string, Set<RecordHandler>>();
  /** Up to when each channel was marked read by this device, so a replay does not re-mark it. */
  private readonly markedUntil = new Map<string, number>();
  /** Changes whenever the active channel's posts start over; a page for older posts is void. */
  private postsEpoch = 0;

  constructor(options: ChannelStoreOptions) {
    this.realtime = options.realtime;
    this.session = options.session;
    this.api = options.api;
    this.report = options.report ?? (() => undefined);
    makeObservable<ChannelStore, 'onRecord' | 'signal' | 'placePage'>(this, {
      channels: observableRef,
      isChannelsLoading: observable,
      isPostsLoading: observable,
      activeChannel: observable,
      isFullPostFetching: observable,
      loadingMore: observable,
      temp: observable,
      recordingRestrictions: observableRef,
      firebaseChannels: observableShallow,
      posts: observable,
      max_page: observable,
      init: observable,
      page: observable,
      postsFailed: observable,
      unreadCount: computed,
      publicChannels: computed,
      privateChannels: computed,
      activeChannelName: computed,
      activeChannelType: computed,
      initChannels: action,
      unsubscribeToAllChannels: action,
      subscribeToChannel: action,
      handleNewPost: action,
      handleNewComment: action,
      setActiveChannel: action,
      retryPosts: action,
      refresh: action,
      loadMorePosts: action,
      addPost: action,
      getPosts: action,
      setInit: action,
      reset: action,
      onRecord: action,
      signal: action,
      placePage: action,
    });
  }

  // ---- computed ----

  /** Unread posts over all channels; comments do not count. */
  get unreadCount(): number {
    let n = 0;
    for (const list of this.firebaseChannels.values()) n += list.filter((r) => !r.is_comment).length;
    return n;
  }

  get publicChannels(): ChannelRecord[] {
    return this.channels.filter((c) => CHANNEL_KINDS_PUBLIC.has(c.type));
  }

  get privateChannels(): ChannelRecord[] {
    return this.channels.filter((c) => c.type === 'Channel::Private');
  }

  private get active(): ChannelRecord | undefined {
    return this.channels.find((c) => sameId(c.id, this.activeChannel));
  }

  get activeChannelName(): string {
    return this.active?.name ?? '';
  }

  get activeChannelType(): string {
    return this.active?.type ?? '';
  }

  // ---- channels ----

  initChannels(list: readonly unknown[] | null | undefined, restrictions: RecordingRestrictions | null = {}): void {
    this.isChannelsLoading = true;
    this.replaceChannels(list);
    this.isChannelsLoading = false;
    this.recordingRestrictions = restrictions ?? {};
  }

  async getChannels(): Promise<void> {
    runInAction(() => {
      this.isChannelsLoading = true;
    });
    try {
      const list = await this.api.getChannels();
      runInAction(() => {
        this.replaceChannels(list);
        this.isChannelsLoading = false;
      });
    } catch (error) {
      this.report(error);
    }
  }

  private replaceChannels(list: readonly unknown[] | null | undefined): void {
    const channels = (list ?? []).filter(isChannel);
    // A channel the student left keeps neither its listener nor its count.
    for (const key of [...this.subscriptions.keys()]) {
      if (!channels.some((c) => String(c.id) === key)) this.detach(key);
    }
    this.channels = channels;
    for (const c of channels) this.subscribeToChannel(c.id);
  }

  unsubscribeToAllChannels(): void {
    const keys = new Set([...this.channels.map((c) => String(c.id)), ...this.subscriptions.keys()]);
    for (const key of keys) {
      const sub = this.subscriptions.get(key);
      const gid = sub?.gid ?? this.session.gid;
      if (gid !== null && gid !== undefined) this.realtime.remove_discussion_listener(gid, key);
      sub?.detach?.();
      this.subscriptions.delete(key);
    }
  }

  /** Sign-out: no listener of this student stays attached, and nothing of theirs is kept. */
  reset(): void {
    this.unsubscribeToAllChannels();
    this.handlers.clear();
    this.markedUntil.clear();
    this.postsEpoch += 1;
    this.channels = [];
    this.isChannelsLoading = true;
    this.isPostsLoading = true;
    this.activeChannel = null;
    this.isFullPostFetching = false;
    this.loadingMore = false;
    this.recordingRestrictions = {};
    this.firebaseChannels.clear();
    this.posts = [];
    this.max_page = 1;
    this.init = true;
    this.page = 1;
    this.postsFailed = false;
    this.signal();
  }

  private detach(key: string): void {
    const sub = this.subscriptions.get(key);
    if (sub) {
      this.realtime.remove_discussion_listener(sub.gid, key);
      sub.detach?.();
      this.subscriptions.delete(key);
    }
    this.firebaseChannels.delete(key);
    this.handlers.delete(key);
  }

  // ---- live records ----

  /**
   * Replaces the channel's listener. `on_record` also receives each record of the channel
   * until the function returned here is called (a post page calls it when it closes).
   */
  subscribeToChannel(channel: Id, mark_read = false, on_record?: RecordHandler): () => void {
    const key = String(channel);
    const previous = this.subscriptions.get(key);
    const gid = this.session.gid;
    const profile = this.session.profile_id;
    if (previous) {
      this.realtime.remove_discussion_listener(previous.gid, key);
      previous.detach?.();
      this.subscriptions.delete(key);
    }
    if (gid !== null && gid !== undefined && !(previous && String(previous.gid) === String(gid))) {
      this.realtime.remove_discussion_listener(gid, key);
    }
    this.firebaseChannels.set(key, []);
    this.signal();

    let handlerSet: Set<RecordHandler> | undefined;
    if (on_record) {
      handlerSet = this.handlers.get(key) ?? new Set();
      handlerSet.add(on_record);
      this.handlers.set(key, handlerSet);
    }
    const stop = () => {
      if (on_record) handlerSet?.delete(on_record);
    };

    if (gid === null || gid === undefined || profile === null || profile === undefined) return stop;
    if (mark_read) this.markedUntil.set(key, Math.max(this.markedUntil.get(key) ?? 0, Date.now()));

    const sub: Subscription = { gid };
    this.subscriptions.set(key, sub);
    const listener = (raw: unknown) => {
      // A listener that has been replaced may still hand over what was already on its way.
      if (this.subscriptions.get(key) !== sub) return;
      this.onRecord(key, raw);
    };
    this.realtime.discussion_listener(gid, key, profile, mark_read, listener).then(
      (detach) => {
        if (typeof detach !== 'function') return;
        if (this.subscriptions.get(key) === sub) sub.detach = detach;
        else detach();
      },
      (error: unknown) => this.report(error),
    );
    return stop;
  }

  private onRecord(key: string, raw: unknown): void {
    const record = parsePost(raw);
    if (!record) return;
    if (record.moderation_status !== 'deleted' && !sameId(key, this.activeChannel)) {
      this.firebaseChannels.set(key, [...(this.firebaseChannels.get(key) ?? []), record]);
    }
    if (!record.is_comment) this.handleNewPost(record);
    else this.handleNewComment(record);
    for (const handler of [...(this.handlers.get(key) ?? [])]) {
      try {
        handler(record);
      } catch (error) {
        this.report(error);
      }
    }
    this.signal();
  }

  handleNewPost(record: PostRecord): void {
    const channel = this.activeChannel;
    if (channel === null || !sameId(record.channel_id, channel)) return;
    // Only a record the device has not marked read yet moves the marker; a replay of one it has
    // would otherwise re-subscribe for ever when the device clock runs behind the service's.
    const key = String(channel);
    const marked = this.markedUntil.get(key) ?? 0;
    const at = typeof record.timestamp === 'number' ? record.timestamp : null;
    if (at === null || at > marked) {
      this.subscribeToChannel(channel, true);
      if (at !== null) this.markedUntil.set(key, Math.max(this.markedUntil.get(key) ?? 0, at));
    }

    const index = this.posts.findIndex((p) => sameId(p.id, record.id));
    if (record.moderation_status === 'deleted') {
      if (index >= 0) this.posts.splice(index, 1);
      return;
    }
    if (index < 0) {
      if (isNewBeside(record, this.posts)) this.posts.push(record);
    } else if (this.posts[index].is_pending !== false) {
      this.posts[index] = record;
    }
  }

  handleNewComment(record: PostRecord): void {
    const channel = this.activeChannel;
    if (channel === null || !sameId(record.channel_id, channel)) return;
    const index = this.posts.findIndex((p) => sameId(p.id, record.parent_id));
    if (index < 0) return;
    const post = this.posts[index];
    const comments = post.last_comments ?? [];
    const at = comments.findIndex((c) => sameId(c.id, record.id));
    if (record.moderation_status === 'deleted') {
      if (at >= 0) {
        comments.splice(at, 1);
        post.comments_count = Math.max(0, (post.comments_count ?? 0) - 1);
      }
    } else if (at < 0) {
      if (!isNewBeside(record, comments)) return;
      comments.unshift(record);
      post.comments_count = (post.comments_count ?? 0) + 1;
    } else {
      comments[at] = record;
    }
    post.last_comments = comments;
  }

  private signal(): void {
    this.temp = 0;
    this.temp = 1;
  }

  // ---- posts of the active channel ----

  async getPosts(): Promise<void> {
    const channel = this.activeChannel;
    if (channel === null) return;
    if (!this.loadingMore) this.isPostsLoading = true;
    const epoch = this.postsEpoch;
    const first = this.page === 1;
    let answer: PostsPage;
    try {
      answer = await this.api.getPosts(channel, this.page);
    } catch (error) {
      if (first && epoch === this.postsEpoch) runInAction(() => (this.postsFailed = true));
      throw error;
    }
    this.placePage(epoch, answer.max_page, answer.posts);
  }

  private placePage(epoch: number, maxPage: number, page: readonly PostRecord[]): void {
    // A page asked for before the channel changed or started over belongs to nothing shown.
    if (epoch !== this.postsEpoch) return;
    this.max_page = maxPage;
    // Pages shift when posts arrive in between; a post already held is not shown twice.
    const fresh = page.filter((p) => !this.posts.some((held) => sameId(held.id, p.id)));
    this.posts.unshift(...fresh);
    this.isPostsLoading = false;
  }

  refresh(): Promise<void> {
    this.postsEpoch += 1;
    this.posts = [];
    this.page = 1;
    this.init = true;
    this.postsFailed = false;
    return this.getPosts();
  }

  loadMorePosts(): Promise<void> | undefined {
    if (!(this.page < this.max_page)) return undefined;
    this.page += 1;
    this.loadingMore = true;
    const done = action(() => {
      this.loadingMore = false;
    });
    return this.getPosts().then(done, (error: unknown) => {
      done();
      throw error;
    });
  }

  setActiveChannel(channel: Id | null | undefined): void {
    const next = channel ?? null;
    if (next === null ? this.activeChannel === null : sameId(next, this.activeChannel)) return;
    const left = this.activeChannel;
    if (left !== null) this.subscribeToChannel(left, true);
    this.activeChannel = next;
    if (next === null) {
      this.postsEpoch += 1;
      return;
    }
    this.openPosts(next);
  }

  /** Loads the active channel's first page again after it failed. */
  retryPosts(): void {
    if (this.activeChannel !== null) this.openPosts(this.activeChannel);
  }

  /** The first page, then the channel's listener, marking it read (not when the page fails). */
  private openPosts(channel: Id): void {
    this.refresh().then(
      () => {
        if (sameId(this.activeChannel, channel)) this.subscribeToChannel(channel, true);
      },
      (error: unknown) => this.report(error),
    );
  }

  setInit(value: boolean): void {
    this.init = value;
  }

  async getFullPost(post: Id, page = 1): Promise<FullPost> {
    const answer = await this.api.getFullPost(post, page);
    runInAction(() => {
      this.isFullPostFetching = false;
    });
    return answer;
  }

  getUnreadCount(channel: Id): number {
    return (this.firebaseChannels.get(String(channel)) ?? []).filter((r) => !r.is_comment).length;
  }

  addPost(post: PostRecord | null | undefined): void {
    if (post) this.handleNewPost(post);
  }
}

function isChannel(value: unknown): value is ChannelRecord {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) &&
    typeof (value as { name?: unknown }).name === 'string' &&
    typeof (value as { type?: unknown }).type === 'string';
}
