/*
 * Drives a `ChannelStore` from both of its sides, with an in-memory realtime gateway and canned
 * pages in place of a backend, and checks posts, comments, unread counts, paging and sign-out.
 * `openStore` joins the three and hands them back, so a test can push records with `deliver` and
 * read what the store then holds. Records reach the attached handlers synchronously, whereas pages
 * and detach functions come through promises, so tests call `flush` before relying on those. The
 * gateway's `calls` and the API's `asked` log requests in order, which lets tests check what the
 * store did not do as well as what it did.
 */
import { ChannelStore, type DiscussionGateway } from './ChannelStore';
import type { ChannelsApi } from './api';
import type { PostRecord, PostsPage } from './types';

/** The realtime side of one channel store: who listens where, and a way to deliver records. */
class FakeDiscussion implements DiscussionGateway {
  /**
   * Subscriptions, detachments and removals in the order they happen. Tests empty it through
   * `length = 0`, so what follows is judged alone.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(record: unknown) => void>>();

  /**
   * The handler is attached at once, but its detach function arrives through a promise, so records
   * can be delivered before the caller is able to detach. Nothing is replayed here; records come
   * from `deliver` alone.
   */
  discussion_listener(gid: string | number, channel: string | number, profile: string | number, markRead: boolean, onRecord: (r: unknown) => void) {
    this.calls.push(`listen ${channel}${markRead ? ' read' : ''}`);
    const key = String(channel);
    const set = this.listeners.get(key) ?? new Set();
    set.add(onRecord);
    this.listeners.set(key, set);
    return Promise.resolve(() => {
      // `delete` returns false when the handler is already gone, so a second detach, or one after
      // `remove_discussion_listener`, logs nothing.
      if (set.delete(onRecord)) this.calls.push(`detach ${channel}`);
    });
  }

  remove_discussion_listener(gid: string | number, channel: string | number) {
    this.calls.push(`remove ${channel}`);
    // Empties the set but leaves it in the map, so detach functions handed out earlier still refer
    // to the set in use.
    this.listeners.get(String(channel))?.clear();
  }

  listenerCount(channel: string | number): number {
    return this.listeners.get(String(channel))?.size ?? 0;
  }

  deliver(channel: string | number, record: Partial<PostRecord>) {
    // Loops over a copy because a handler may subscribe again while it runs, and a set under
    // iteration would also visit the handler just added. The record's own `channel_id`, when
    // given, wins over the default.
    for (const fn of [...(this.listeners.get(String(channel)) ?? [])]) fn({ channel_id: channel, ...record });
  }
}

/**
 * `failing` takes the same channel:page keys as `pages`. A request is logged before it is refused,
 * so failed pages appear in `asked` too.
 */
function pagesApi(pages: Record<string, PostsPage>, failing = new Set<string>()): ChannelsApi & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getChannels: () => Promise.resolve([]),
    getPosts(channel, page) {
      const key = `${channel}:${page}`;
      asked.push(key);
      if (failing.has(key)) return Promise.reject(new Error('offline'));
      return Promise.resolve(pages[key] ?? { max_page: 1, posts: [] });
    },
    getFullPost: () => Promise.resolve({ max_page: 1, comments: [] }),
    createPost: () => Promise.resolve({ post: null }),
  };
}

const CHANNELS = [
  { id: 1, name: 'Physics', type: 'Channel::Public' },
  { id: 2, name: 'Recordings', type: 'Channel::Recording' },
  { id: 3, name: 'Group', type: 'Channel::Private' },
];

/**
 * A post of channel 1 with neither `created_at` nor `timestamp` unless the test supplies them.
 */
const post = (id: number, extra: Partial<PostRecord> = {}): PostRecord => ({ id, channel_id: 1, is_comment: false, ...extra });
/**
 * Promise callbacks already pending, and those they queue in turn, run before this timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Channels are initialised but none is active. The flush lets the first subscriptions receive
 * their detach functions, which later replacements depend on.
 */
async function openStore(pages: Record<string, PostsPage> = {}, failing?: Set<string>) {
  const realtime = new FakeDiscussion();
  const api = pagesApi(pages, failing);
  const store = new ChannelStore({ realtime, api, session: { gid: 101, profile_id: 5001 } });
  store.initChannels(CHANNELS, { restrict_capture: true });
  await flush();
  return { store, realtime, api };
}

describe('live posts of the active channel', () => {
  // One approved and one pending post, because a repeated record is treated differently for each:
  // the approved one stays as it is, the pending one is replaced.
  const held = [
    post(10, { is_pending: false, message: { text: 'approved' }, created_at: '2026-01-01T10:00:00Z' }),
    post(11, { is_pending: true, message: { text: 'waiting' }, created_at: '2026-01-01T11:00:00Z' }),
  ];

  // Each row gives the record delivered and the ids expected afterwards, in order.
  it.each([
    ['a deleted record removes the held post', post(10, { moderation_status: 'deleted' }), [11]],
    ['a record of a held approved post leaves it unchanged', post(10, { message: { text: 'changed' } }), [10, 11]],
    ['a record of a held pending post replaces it', post(11, { is_pending: false, message: { text: 'approved now' } }), [10, 11]],
    ['a new post is appended at the end', post(12, { created_at: '2026-01-01T12:00:00Z' }), [10, 11, 12]],
    ['a deleted post that is not held adds nothing', post(13, { moderation_status: 'deleted' }), [10, 11]],
  ])('%s', async (_name, record, ids) => {
    const { store, realtime } = await openStore({ '1:1': { max_page: 1, posts: held } });
    store.setActiveChannel(1);
    await flush();
    realtime.deliver(1, record);
    expect(store.posts.map((p) => p.id)).toEqual(ids);
    // The first row removes post 10, hence the guard. In the second row this shows that the text
    // `changed` was not taken over.
    if (ids.includes(10)) expect(store.posts.find((p) => p.id === 10)?.message?.text).toBe('approved');
    if (record.id === 11) expect(store.posts[1].message?.text).toBe('approved now');
  });

  it('places history that the listener replays from an old read marker before the page, in order', async () => {
    const { store, realtime } = await openStore({ '1:1': { max_page: 2, posts: held } });
    store.setActiveChannel(1);
    await flush();
    realtime.deliver(1, post(3, { created_at: '2025-12-30T10:00:00Z', timestamp: Date.parse('2025-12-30T10:00:00Z') }));
    expect(store.posts.map((p) => p.id)).toEqual([3, 10, 11]);
    // A post approved after the newest one shown is new, whenever it was written.
    realtime.deliver(1, post(4, { created_at: '2025-12-30T10:00:00Z', timestamp: Date.parse('2026-01-02T10:00:00Z') }));
    // Posts 3 and 4 share a `created_at` and differ in `timestamp`, so it is the timestamp that
    // puts one before the page and the other after it.
    expect(store.posts.map((p) => p.id)).toEqual([3, 10, 11, 4]);
  });

  it('counts a record of another channel as unread and never merges it', async () => {
    const { store, realtime } = await openStore({ '1:1': { max_page: 1, posts: held } });
    store.setActiveChannel(1);
    await flush();
    // Channel 3 keeps its own listener while channel 1 is active, which is how its records still
    // reach the store.
    realtime.deliver(3, { id: 30, is_comment: false, channel_id: 3 });
    expect(store.posts.map((p) => p.id)).toEqual([10, 11]);
    expect(store.getUnreadCount(3)).toBe(1);
    expect(store.getUnreadCount(1)).toBe(0);
  });
});

describe('live comments', () => {
  // Built anew on each call, so changes one test makes to the comment list cannot leak into the
  // next.
  const withComments = () =>
    post(10, {
      comments_count: 1,
      last_comments: [{ id: 100, channel_id: 1, is_comment: true, parent_id: 10, message: { text: 'first' } }],
    });
  // Leaves out `channel_id`, which `deliver` fills in. The parent is post 10, the one `active`
  // puts on the first page.
  const comment = (id: number, extra: Partial<PostRecord> = {}): Partial<PostRecord> => ({ id, is_comment: true, parent_id: 10, ...extra });

  async function active(first: PostRecord = withComments()) {
    const opened = await openStore({ '1:1': { max_page: 1, posts: [first] } });
    opened.store.setActiveChannel(1);
    await flush();
    return opened;
  }

  it('puts a new comment first and counts it', async () => {
    const { store, realtime } = await active();
    realtime.deliver(1, comment(101, { message: { text: 'second' } }));
    expect(store.posts[0].last_comments?.map((c) => c.id)).toEqual([101, 100]);
    expect(store.posts[0].comments_count).toBe(2);
  });

  it('replaces a repeated comment without changing the count', async () => {
    const { store, realtime } = await active();
    // Comment 100 is already listed, so it is swapped for the new text and the count stays at 1.
    realtime.deliver(1, comment(100, { message: { text: 'edited' } }));
    expect(store.posts[0].last_comments?.map((c) => c.message?.text)).toEqual(['edited']);
    expect(store.posts[0].comments_count).toBe(1);
  });

  // Each row gives the count before and after the deletion: 1 becomes 0, while 0 and a missing
  // count both end at 0.
  it.each([
    ['lowers the count', 1, 0],
    ['never below 0', 0, 0],
    ['reads a missing count as 0', undefined, 0],
  ])('a deleted held comment is removed and %s', async (_name, count, after) => {
    // `comments_count` follows the spread, so the third row's undefined replaces the 1 from
    // `withComments` instead of leaving it.
    const { store, realtime } = await active({ ...withComments(), comments_count: count });
    realtime.deliver(1, comment(100, { moderation_status: 'deleted' }));
    expect(store.posts[0].last_comments).toEqual([]);
    expect(store.posts[0].comments_count).toBe(after);
  });

  it('ignores a comment whose post is not held', async () => {
    const { store, realtime } = await active();
    // Post 99 is on no loaded page, so there is nothing to attach the comment to and post 10 keeps
    // its count.
    realtime.deliver(1, comment(200, { parent_id: 99 }));
    expect(store.posts[0].comments_count).toBe(1);
  });
});

describe('unread lists', () => {
  it('counts posts only, skips deleted records, and signals every change through temp', async () => {
    const { store, realtime } = await openStore();
    const seen: number[] = [];
    const { reaction } = jest.requireActual<typeof import('mobx')>('mobx');
    // A reaction does not run its effect at the start, only when the value it sees has changed, so
    // `seen` collects changes alone.
    const stop = reaction(() => store.temp, (t) => seen.push(t));
    realtime.deliver(3, { id: 1, is_comment: true, parent_id: 9 });
    realtime.deliver(3, { id: 2, is_comment: true, parent_id: 9 });
    expect(store.getUnreadCount(3)).toBe(0);
    expect(store.unreadCount).toBe(0);
    realtime.deliver(3, { id: 3, is_comment: false });
    realtime.deliver(2, { id: 4, is_comment: false });
    realtime.deliver(2, { id: 5, is_comment: false, moderation_status: 'deleted' });
    // A string id finds the same list as the number 3 used for delivery.
    expect(store.getUnreadCount('3')).toBe(1);
    expect(store.getUnreadCount(2)).toBe(1);
    // One post in channel 3 and one in channel 2; the two comments and the deleted post add
    // nothing.
    expect(store.unreadCount).toBe(2);
    // The signal drops to 0 and comes back within one step: observers see it end at 1.
    expect(store.temp).toBe(1);
    stop();
    // A 0 visible between steps would have been recorded in `seen` and would fail here.
    expect(seen.every((t) => t === 1)).toBe(true);
  });

  it('an unread list starts empty again on each subscription of its channel', async () => {
    const { store, realtime } = await openStore();
    realtime.deliver(3, { id: 3, is_comment: false });
    store.subscribeToChannel(3);
    // Checked before any flush: the list is emptied within the call itself, not when the new
    // listener is ready.
    expect(store.getUnreadCount(3)).toBe(0);
    await flush();
    // The new listener replaces the earlier one; a leftover would make this 2 and hand each record
    // over twice.
    expect(realtime.listenerCount(3)).toBe(1);
  });
});

describe('setActiveChannel', () => {
  it('does nothing for the channel that is already active (by value)', async () => {
    const { store, realtime, api } = await openStore();
    store.setActiveChannel(1);
    await flush();
    // A copy, since `calls` itself goes on growing and would always equal itself.
    const before = [...realtime.calls];
    store.setActiveChannel('1');
    await flush();
    expect(realtime.calls).toEqual(before);
    expect(api.asked).toEqual(['1:1']);
  });

  it('with none re-subscribes the channel left, marking it read, and fetches nothing', async () => {
    const { store, realtime, api } = await openStore();
    store.setActiveChannel(1);
    await flush();
    realtime.calls.length = 0;
    store.setActiveChannel(null);
    await flush();
    // The new listener is attached before the one it replaces goes.
    expect(realtime.calls).toEqual(['listen 1 read', 'detach 1']);
    expect(api.asked).toEqual(['1:1']);
    expect(store.activeChannelName).toBe('');
    expect(store.activeChannelType).toBe('');
  });

  it('re-subscribes the new channel once its first page is in, and not when the page fails', async () => {
    const { store, realtime } = await openStore({ '1:1': { max_page: 1, posts: [post(1)] } }, new Set(['3:1']));
    realtime.calls.length = 0;
    store.setActiveChannel(1);
    // Still empty straight after the switch, because the subscription waits for the page.
    expect(realtime.calls).toEqual([]);
    await flush();
    expect(realtime.calls).toEqual(['listen 1 read', 'detach 1']);
    expect(store.activeChannelName).toBe('Physics');

    realtime.calls.length = 0;
    store.setActiveChannel(3);
    await flush();
    // Both entries belong to channel 1, the one being left. Channel 3 keeps the listener it had,
    // since its page was refused.
    expect(realtime.calls).toEqual(['listen 1 read', 'detach 1']);
    // A failed first page leaves the loading flag raised, although the active channel has already
    // changed.
    expect(store.isPostsLoading).toBe(true);
    expect(store.activeChannelType).toBe('Channel::Private');
  });

  it('drops a page that arrives after the channel has changed', async () => {
    const { store } = await openStore({ '1:1': { max_page: 1, posts: [post(1)] }, '3:1': { max_page: 1, posts: [post(30, { channel_id: 3 })] } });
    store.setActiveChannel(1);
    // Both first pages are now under way. Channel 1's answer still arrives, but by then it no
    // longer belongs to the active channel.
    store.setActiveChannel(3);
    await flush();
    expect(store.posts.map((p) => p.id)).toEqual([30]);
  });
});

describe('paging', () => {
  it('places an older page before the posts held, and does nothing on the last page', async () => {
    const { store, api } = await openStore({
      '1:1': { max_page: 2, posts: [post(3), post(4)] },
      '1:2': { max_page: 2, posts: [post(1), post(2), post(3)] },
    });
    store.setActiveChannel(1);
    await flush();
    const more = store.loadMorePosts();
    // The flag is raised synchronously, before the page request settles.
    expect(store.loadingMore).toBe(true);
    await more;
    expect(store.loadingMore).toBe(false);
    // Post 3 is on both pages and is held once.
    expect(store.posts.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(store.page).toBe(2);
    // Page 2 of 2 is loaded, so the call returns undefined instead of a promise, and the log below
    // shows no third request.
    expect(store.loadMorePosts()).toBeUndefined();
    expect(api.asked).toEqual(['1:1', '1:2']);
  });

  it('clears loadingMore on a failed page and keeps the raised page', async () => {
    const { store } = await openStore({ '1:1': { max_page: 3, posts: [post(5)] } }, new Set(['1:2']));
    store.setActiveChannel(1);
    await flush();
    await expect(store.loadMorePosts()).rejects.toThrow('offline');
    expect(store.loadingMore).toBe(false);
    // The page number was raised before the request and is not taken back when it fails.
    expect(store.page).toBe(2);
    expect(store.isPostsLoading).toBe(false);
  });
});

describe('channels and sign-out', () => {
  it('sorts kinds into sections, with recordings among the public channels', async () => {
    const { store } = await openStore();
    expect(store.publicChannels.map((c) => c.id)).toEqual([1, 2]);
    expect(store.privateChannels.map((c) => c.id)).toEqual([3]);
    // The value `openStore` passed as the second argument of `initChannels`.
    expect(store.recordingRestrictions).toEqual({ restrict_capture: true });
  });

  it('reset detaches every listener and forgets the student’s channels and counts', async () => {
    const { store, realtime } = await openStore();
    realtime.deliver(3, { id: 3, is_comment: false });
    store.setActiveChannel(1);
    await flush();
    store.reset();
    expect([1, 2, 3].map((c) => realtime.listenerCount(c))).toEqual([0, 0, 0]);
    // No handler is left to receive this, and the post counted before the reset is forgotten as
    // well, so the total is 0.
    realtime.deliver(3, { id: 4, is_comment: false });
    expect(store.unreadCount).toBe(0);
    expect(store.channels).toEqual([]);
    expect(store.activeChannel).toBeNull();
  });

  it('a post page’s handler gets the channel’s records until it detaches', async () => {
    const { store, realtime } = await openStore();
    const got: unknown[] = [];
    const detach = store.subscribeToChannel(1, true, (r) => got.push(r.id));
    await flush();
    // A comment, which unread counts skip, still reaches a handler passed to `subscribeToChannel`.
    realtime.deliver(1, { id: 7, is_comment: true, parent_id: 1 });
    detach();
    // Delivered with no flush after `detach`, so the handler must be cut off at once.
    realtime.deliver(1, { id: 8, is_comment: true, parent_id: 1 });
    expect(got).toEqual([7]);
  });
});
