// The student's discussion channels: the channel list, the posts of the open (active) channel,
// and for every other channel the records that arrived since the student last read it. One
// realtime listener per channel feeds both; older pages come from the backend.
import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { parsePost, type ChannelsApi } from './api';
import type { ProfileId, SiteId } from '../realtime/types';
import { PostOrder, recordTime } from './postOrder';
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
  /** How long live posts are gathered before the open channel's marker moves (ms). */
  markReadAfterMs?: number;
}

export type RecordHandler = (record: PostRecord) => void;

interface Subscription {
  gid: SiteId;
  /** The store's run it belongs to; a listener of an earlier run (before sign-out) is ignored. */
  run: number;
  detach?: () => void;
  /** Set once the store no longer wants this listener; it is detached as soon as it can be. */
  retired?: boolean;
}

const CHANNEL_KINDS_PUBLIC = new Set(['Channel::Public', 'Channel::Recording']);

/** How long live posts of the open channel are gathered before its read marker moves once. */
const MARK_READ_AFTER_MS = 250;

/** One delivery of a record: a later change of the same post is a delivery of its own. */
function deliveryKey(record: PostRecord): string {
  return `${String(record.id)}@${record.timestamp ?? ''}`;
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
  /** The unread records of each channel by their id, by the channel id's text. */
  firebaseChannels = new Map<string, Map<string, PostRecord>>();
  /** How many of each channel's unread records are posts (comments do not count). */
  unreadPosts = new Map<string, number>();
  /** The active channel's posts, older first. */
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
  private readonly markReadAfterMs: number;
  /** The newest listener asked for, per channel. */
  private readonly subscriptions = new Map<string, Subscription>();
  /** Every listener of a channel still attached (or attaching); an older one goes once a newer is in. */
  private readonly attached = new Map<string, Set<Subscription>>();
  /** Extra receivers of a channel's records (an open post page), until they detach. */
  private readonly handlers = new Map<string, Set<RecordHandler>>();
  /** Up to when each channel was marked read by this device, so a replay does not re-mark it. */
  private readonly markedUntil = new Map<string, number>();
  /** Records delivered while their channel was open: shown, so never counted unread after. */
  private readonly shown = new Map<string, Set<string>>();
  /** The active channel's posts in order, by id. */
  private readonly order = new PostOrder();
  /** Posts of the active channel a moderator removed: a late copy of one does not bring it back. */
  private deleted = new Set<string>();
  private markReadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Changes whenever the active channel's posts start over; a page for older posts is void. */
  private postsEpoch = 0;
  /** Changes at sign-out: listeners of the run before deliver nothing. */
  private run = 0;
  /** How many posts the last page added. */
  private lastAdded = 0;

  constructor(options: ChannelStoreOptions) {
    this.realtime = options.realtime;
    this.session = options.session;
    this.api = options.api;
    this.report = options.report ?? (() => undefined);
    this.markReadAfterMs = options.markReadAfterMs ?? MARK_READ_AFTER_MS;
    makeObservable<ChannelStore, 'onRecord' | 'signal' | 'placePage'>(this, {
      channels: observableRef,
      isChannelsLoading: observable,
      isPostsLoading: observable,
      activeChannel: observable,
      isFullPostFetching: observable,
      loadingMore: observable,
      temp: observable,
      recordingRestrictions: observableRef,
      firebaseChannels: false,
      unreadPosts: observable,
      posts: observableShallow,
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
    for (const count of this.unreadPosts.values()) n += count;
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

  /** Whether the channel is among the student's channels (a link may name any id). */
  hasChannel(channel: Id | null | undefined): boolean {
    return channel !== null && channel !== undefined && this.channels.some((c) => sameId(c.id, channel));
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
    const keep = new Set(channels.map((c) => String(c.id)));
    // A channel the student left keeps neither its listener nor its count.
    for (const key of [...this.subscriptions.keys()]) {
      if (!keep.has(key)) this.detach(key);
    }
    this.channels = channels;
    for (const c of channels) this.subscribeToChannel(c.id);
  }

  unsubscribeToAllChannels(): void {
    const keys = new Set([...this.channels.map((c) => String(c.id)), ...this.subscriptions.keys(), ...this.attached.keys()]);
    for (const key of keys) {
      const gid = this.subscriptions.get(key)?.gid ?? this.session.gid;
      if (gid !== null && gid !== undefined) this.realtime.remove_discussion_listener(gid, key);
      this.retireAll(key);
      this.subscriptions.delete(key);
    }
  }

  /** Sign-out: no listener of this student stays attached, and nothing of theirs is kept. */
  reset(): void {
    this.unsubscribeToAllChannels();
    this.run += 1;
    this.cancelMarkRead();
    this.handlers.clear();
    this.markedUntil.clear();
    this.shown.clear();
    this.postsEpoch += 1;
    this.channels = [];
    this.isChannelsLoading = true;
    this.isPostsLoading = true;
    this.activeChannel = null;
    this.isFullPostFetching = false;
    this.loadingMore = false;
    this.recordingRestrictions = {};
    this.firebaseChannels.clear();
    this.unreadPosts.clear();
    this.order.clear(this.posts);
    this.deleted = new Set();
    this.max_page = 1;
    this.init = true;
    this.page = 1;
    this.postsFailed = false;
    this.signal();
  }

  private detach(key: string): void {
    const sub = this.subscriptions.get(key);
    if (sub) this.realtime.remove_discussion_listener(sub.gid, key);
    this.retireAll(key);
    this.subscriptions.delete(key);
    this.firebaseChannels.delete(key);
    this.unreadPosts.delete(key);
    this.handlers.delete(key);
    this.shown.delete(key);
  }

  /** Detaches every listener of the channel but `keep`; one still attaching goes when it is in. */
  private retireAll(key: string, keep?: Subscription): void {
    const set = this.attached.get(key);
    if (!set) return;
    for (const sub of [...set]) {
      if (sub === keep) continue;
      sub.retired = true;
      if (sub.detach) {
        set.delete(sub);
        // The SDK may hand over the rest of a batch while detaching: it is taken like any record.
        sub.detach();
      }
    }
    if (set.size === 0) this.attached.delete(key);
  }

  // ---- live records ----

  /**
   * Replaces the channel's listener. `on_record` also receives each record of the channel
   * until the function returned here is called (a post page calls it when it closes).
   *
   * The listener it replaces stays attached until the new one is, so nothing written in
   * between is missed; both deliver to the same place, where a record is taken once.
   */
  subscribeToChannel(channel: Id, mark_read = false, on_record?: RecordHandler): () => void {
    const key = String(channel);
    const previous = this.subscriptions.get(key);
    const gid = this.session.gid;
    const profile = this.session.profile_id;
    const sameSite = previous !== undefined && gid !== null && gid !== undefined && String(previous.gid) === String(gid);
    if (!sameSite) {
      // First listener of this run, or another site's: nothing of before may stay attached.
      if (previous) this.realtime.remove_discussion_listener(previous.gid, key);
      this.retireAll(key);
      this.subscriptions.delete(key);
      if (gid !== null && gid !== undefined) this.realtime.remove_discussion_listener(gid, key);
    }
    this.setUnread(key, new Map());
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

    const sub: Subscription = { gid, run: this.run };
    this.subscriptions.set(key, sub);
    const set = this.attached.get(key) ?? new Set();
    set.add(sub);
    this.attached.set(key, set);
    const listener = (raw: unknown) => {
      // Any listener of this run may deliver, a replaced one too (what it still hands over
      // is real); a record delivered twice is taken once.
      if (sub.run === this.run) this.onRecord(key, raw);
    };
    this.realtime.discussion_listener(gid, key, profile, mark_read, listener).then(
      (detach) => {
        if (typeof detach === 'function') sub.detach = detach;
        if (sub.retired || sub.run !== this.run) {
          this.attached.get(key)?.delete(sub);
          sub.detach?.();
          return;
        }
        // In place now: the listeners before it can go.
        if (this.subscriptions.get(key) === sub) this.retireAll(key, sub);
      },
      (error: unknown) => {
        // The listener before it (when there is one) stays, so the channel keeps its records.
        this.attached.get(key)?.delete(sub);
        this.report(error);
      },
    );
    return stop;
  }

  private setUnread(key: string, list: Map<string, PostRecord>): void {
    this.firebaseChannels.set(key, list);
    let posts = 0;
    for (const r of list.values()) if (!r.is_comment) posts += 1;
    if ((this.unreadPosts.get(key) ?? 0) !== posts || !this.unreadPosts.has(key)) this.unreadPosts.set(key, posts);
  }

  /** A record of a channel that is not open: one entry per record id, a deleted one taken out. */
  private countUnread(key: string, record: PostRecord): void {
    if (this.shown.get(key)?.has(deliveryKey(record))) return;
    const list = this.firebaseChannels.get(key) ?? new Map<string, PostRecord>();
    this.firebaseChannels.set(key, list);
    const id = String(record.id);
    const before = list.get(id);
    let change = 0;
    if (record.moderation_status === 'deleted') {
      if (!before) return;
      list.delete(id);
      if (!before.is_comment) change = -1;
    } else {
      list.set(id, record);
      change = (record.is_comment ? 0 : 1) - (before && !before.is_comment ? 1 : 0);
    }
    if (change !== 0) this.unreadPosts.set(key, (this.unreadPosts.get(key) ?? 0) + change);
  }

  private onRecord(key: string, raw: unknown): void {
    const record = parsePost(raw);
    if (!record) return;
    if (sameId(key, this.activeChannel)) {
      let shown = this.shown.get(key);
      if (!shown) this.shown.set(key, (shown = new Set()));
      shown.add(deliveryKey(record));
    } else {
      this.countUnread(key, record);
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
      this.scheduleMarkRead(channel);
      if (at !== null) this.markedUntil.set(key, Math.max(marked, at));
    }

    const id = String(record.id);
    const held = this.order.get(id);
    if (record.moderation_status === 'deleted') {
      this.deleted.add(id);
      if (held) this.order.remove(this.posts, id);
      return;
    }
    if (!held) {
      if (!this.deleted.has(id)) this.order.insert(this.posts, record, Date.now());
    } else if (held.record.is_pending !== false) {
      this.order.replace(this.posts, record);
    }
  }

  /**
   * Live posts of the open channel move its read marker by a new subscription; all the posts
   * of one burst share one, started when the burst has passed.
   */
  private scheduleMarkRead(channel: Id): void {
    if (this.markReadTimer !== null) return;
    this.markReadTimer = setTimeout(() => {
      this.markReadTimer = null;
      if (sameId(this.activeChannel, channel)) this.subscribeToChannel(channel, true);
    }, this.markReadAfterMs);
  }

  private cancelMarkRead(): void {
    if (this.markReadTimer !== null) clearTimeout(this.markReadTimer);
    this.markReadTimer = null;
  }

  handleNewComment(record: PostRecord): void {
    const channel = this.activeChannel;
    if (channel === null || !sameId(record.channel_id, channel)) return;
    const held = this.order.get(record.parent_id);
    if (!held) return;
    const post = held.record;
    const comments = post.last_comments ?? [];
    const at = comments.findIndex((c) => sameId(c.id, record.id));
    let next: PostRecord[];
    let count = post.comments_count ?? 0;
    if (record.moderation_status === 'deleted') {
      if (at < 0) return;
      next = comments.filter((_, i) => i !== at);
      count = Math.max(0, count - 1);
    } else if (at < 0) {
      // Comments up to the post's record are in its count already; older ones are history.
      const time = recordTime(record) ?? Date.now();
      if (time <= held.countedUntil) return;
      // Newest first, wherever it arrives in a batch.
      let place = 0;
      while (place < comments.length && (recordTime(comments[place]) ?? -Infinity) > time) place += 1;
      next = [...comments.slice(0, place), record, ...comments.slice(place)];
      count += 1;
    } else {
      next = comments.map((c, i) => (i === at ? record : c));
    }
    this.order.replace(this.posts, { ...post, last_comments: next, comments_count: count }, false);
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

  /** Places a page among the posts held; completes with how many it added. */
  private placePage(epoch: number, maxPage: number, page: readonly PostRecord[]): number {
    // A page asked for before the channel changed or started over belongs to nothing shown.
    if (epoch !== this.postsEpoch) return 0;
    this.max_page = maxPage;
    let added = 0;
    // Pages shift when posts arrive in between, and live records may have brought some of a
    // page already: a post held is not shown twice.
    for (const p of page) {
      const id = String(p.id);
      if (this.order.get(id) || this.deleted.has(id)) continue;
      this.order.insert(this.posts, p, -Infinity);
      added += 1;
    }
    this.isPostsLoading = false;
    this.lastAdded = added;
    return added;
  }

  refresh(): Promise<void> {
    this.postsEpoch += 1;
    this.order.clear(this.posts);
    this.deleted = new Set();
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
    const next = async (): Promise<void> => {
      await this.getPosts();
      // A page whose posts the listener had brought already adds nothing to scroll to: go on.
      if (this.lastAdded === 0 && this.page < this.max_page) {
        runInAction(() => (this.page += 1));
        await next();
      }
    };
    return next().then(done, (error: unknown) => {
      done();
      throw error;
    });
  }

  setActiveChannel(channel: Id | null | undefined): void {
    const next = channel === undefined || channel === null || String(channel) === '' ? null : channel;
    if (next === null ? this.activeChannel === null : sameId(next, this.activeChannel)) return;
    const left = this.activeChannel;
    this.cancelMarkRead();
    this.activeChannel = next;
    if (left !== null) this.subscribeToChannel(left, true);
    if (next === null) {
      this.postsEpoch += 1;
      return;
    }
    this.shown.set(String(next), new Set());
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
    return this.unreadPosts.get(String(channel)) ?? 0;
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
