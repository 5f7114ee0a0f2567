/*
 * Holds a post and its comments, merging fetched pages and live records into one list without
 * repeating an id already held. Pages load in turn through the store, and the live subscription
 * starts once the last one is in. The comment list is also set on the post as last_comments, which
 * is where the cards read it. After closing, late answers and records are ignored.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { sameId, type ChannelStore, type Id, type PostRecord } from '../../channels';

/** One post with its comments, page by page, taking live comments once the last page is in. */
export class PostPageState {
  main_post: PostRecord | null = null;
  page = 1;
  /**
   * Starts equal to page, so loadMore does nothing before the first answer.
   */
  max_page = 1;
  comments: PostRecord[] = [];
  /**
   * True from the start, so the first draw shows placeholders before load has run.
   */
  isFullPostFetching = true;
  loadingMore = false;
  failed = false;

  /**
   * Ends the live subscription; while set, it also stops listen from subscribing twice.
   */
  private detach: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly post_id: Id,
    private readonly store: ChannelStore,
    /** The channel the page was opened from (its address names it), when it was. */
    private readonly channelParam?: Id | null,
  ) {
    // The type argument names the private members, which the override map could not list
    // otherwise.
    makeAutoObservable<PostPageState, 'detach' | 'closed' | 'store' | 'channelParam'>(this, {
      post_id: false,
      detach: false,
      closed: false,
      store: false,
      channelParam: false,
    });
  }

  /** The post's channel: as the post says, else as the page was opened; null until known. */
  get channel(): Id | null {
    const own = this.main_post?.channel_id;
    // An empty id counts as unknown, while 0 is kept.
    if (own !== null && own !== undefined && String(own) !== '') return own;
    const given = this.channelParam;
    return given !== null && given !== undefined && String(given) !== '' ? given : null;
  }

  async load(): Promise<void> {
    // While loadMore runs, the flag stays down so the comments remain on screen instead of
    // placeholders.
    if (!this.loadingMore) this.isFullPostFetching = true;
    this.failed = false;
    try {
      const answer = await this.store.getFullPost(this.post_id, this.page);
      if (this.closed) return;
      // Code after an await is outside the MobX action, so the changes are grouped in a new one.
      runInAction(() => {
        this.max_page = answer.max_page;
        if (answer.post) this.main_post = answer.post;
        // With comments 1, 2 and 3 held, an answer of 3 and 4 adds only 4.
        this.comments.push(...answer.comments.filter((c) => !this.comments.some((held) => sameId(held.id, c.id))));
        if (this.main_post) this.main_post.last_comments = this.comments;
        // Live comments go to the end of the list, so taking them earlier would put them before
        // pages still to be fetched.
        if (this.page >= this.max_page) this.listen();
        this.isFullPostFetching = false;
      });
    } catch (error) {
      runInAction(() => {
        // A later page that fails leaves the comments already shown in place.
        if (this.page === 1) this.failed = true;
      });
      throw error;
    }
  }

  async loadMore(): Promise<void> {
    if (!(this.page < this.max_page)) return;
    // load reads both fields, so they are set before it is called.
    this.page += 1;
    this.loadingMore = true;
    try {
      await this.load();
    } finally {
      runInAction(() => {
        this.loadingMore = false;
      });
    }
  }

  private listen(): void {
    if (this.detach || this.closed) return;
    const channel = this.channel ?? this.store.activeChannel;
    if (channel === null || channel === undefined) return;
    this.detach = this.store.subscribeToChannel(channel, true, (record) => this.onComment(record));
  }

  /**
   * With a count of 3, a new comment makes it 4, the same id again replaces the record and keeps
   * 4, and its deletion returns it to 3. Deleting a comment that is not held changes nothing.
   */
  onComment(record: PostRecord): void {
    if (this.closed || !record.is_comment || !sameId(record.parent_id, this.post_id)) return;
    const at = this.comments.findIndex((c) => sameId(c.id, record.id));
    const post = this.main_post;
    if (record.moderation_status === 'deleted') {
      if (at >= 0) {
        this.comments.splice(at, 1);
        if (post) post.comments_count = Math.max(0, (post.comments_count ?? 0) - 1);
      }
    } else if (at < 0) {
      this.comments.push(record);
      if (post) post.comments_count = (post.comments_count ?? 0) + 1;
    } else {
      this.comments[at] = record;
    }
    if (post) post.last_comments = this.comments;
  }

  /** A closed page takes no more records. */
  close(): void {
    // Set before detaching, and not reset anywhere here, so listen cannot subscribe again.
    this.closed = true;
    this.detach?.();
    this.detach = null;
  }
}
