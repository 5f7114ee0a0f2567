// The store against a gateway that behaves as the database SDK does where it hurts: records of a
// channel come in batches, in any order, a listener being detached is first handed the rest of
// its batch, and a new listener replays the channel from the read marker it finds.
import { ChannelStore, type DiscussionGateway } from './ChannelStore';
import type { ChannelsApi } from './api';
import type { PostRecord, PostsPage } from './types';

/**
 * `from` is the channel's read marker as it stood when the listener attached, and `queue` holds
 * records not yet handed over. Once `gone` is set, a drain that is still scheduled delivers
 * nothing more.
 */
interface Listener {
  channel: string;
  from: number;
  queue: unknown[];
  onRecord: (record: unknown) => void;
  gone: boolean;
}

class SdkLikeDiscussion implements DiscussionGateway {
  /**
   * Each channel's full history under its id as a string. It is kept whether or not anyone
   * listens, so a later listener can replay it.
   */
  readonly records = new Map<string, PostRecord[]>();
  readonly markers = new Map<string, number>();
  /**
   * One entry per subscription, pushed before the wait for the connection, so attempts made
   * offline show up too.
   */
  readonly listens: string[] = [];
  private readonly listeners = new Set<Listener>();
  /** While offline nothing is delivered and no marker can be read. */
  online = true;
  private waiting: (() => void)[] = [];
  /** Shuffles each batch when set. */
  shuffle = false;

  private whenOnline(): Promise<void> {
    return this.online ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Subscriptions held in `whenOnline` are released, and attached listeners are scheduled again
   * because a drain that ran offline left their queues untouched.
   */
  setOnline(online: boolean): void {
    this.online = online;
    if (online) {
      for (const go of this.waiting.splice(0)) go();
      for (const l of this.listeners) this.schedule(l);
    }
  }

  async discussion_listener(gid: string | number, channel: string | number, profile: string | number, markRead: boolean, onRecord: (r: unknown) => void) {
    const key = String(channel);
    this.listens.push(`${key}${markRead ? ' read' : ''}`);
    await this.whenOnline();
    // The old marker is read before `markRead` moves it. In the other order the new listener would
    // start from now and miss the records written since the last read.
    const from = this.markers.get(key) ?? 0;
    if (markRead) this.markers.set(key, Date.now());
    const listener: Listener = { channel: key, from, queue: [], onRecord, gone: false };
    this.listeners.add(listener);
    // The bound is inclusive: a record stamped exactly at the marker is replayed, so the store can
    // be handed a post it already holds.
    this.enqueue(listener, (this.records.get(key) ?? []).filter((r) => (r.timestamp ?? 0) >= from));
    // Draining has to come before `gone`, which would stop it. The caller therefore receives the
    // leftover records synchronously, inside its own detach call.
    return () => {
      // The SDK raises what it had queued for this listener before letting it go.
      this.drain(listener);
      listener.gone = true;
      this.listeners.delete(listener);
    };
  }

  /**
   * Unlike the detach function, this drops the queue without raising it.
   */
  remove_discussion_listener(gid: string | number, channel: string | number) {
    for (const l of [...this.listeners]) {
      if (l.channel === String(channel)) {
        l.gone = true;
        this.listeners.delete(l);
      }
    }
  }

  /** Records written in one go (one batch for every listener). */
  write(channel: number, batch: PostRecord[]): void {
    // History grows even while offline. A subscription still waiting to attach finds these records
    // there, while attached listeners get them queued.
    const key = String(channel);
    this.records.set(key, [...(this.records.get(key) ?? []), ...batch]);
    for (const l of this.listeners) {
      if (l.channel === key) this.enqueue(l, batch.filter((r) => (r.timestamp ?? 0) >= l.from));
    }
  }

  private enqueue(listener: Listener, batch: PostRecord[]): void {
    const list = [...batch];
    // A repeatable reordering: 7919 leaves 2 when divided by 13, so the sort key is twice the id
    // modulo 13. Ids 100 to 109 come out as 104, 105, 106, 100, 107, 101, 108, 102, 109, 103.
    if (this.shuffle) list.sort((a, b) => ((Number(a.id) * 7919) % 13) - ((Number(b.id) * 7919) % 13));
    listener.queue.push(...list);
    this.schedule(listener);
  }

  private schedule(listener: Listener): void {
    // Delivery waits for a timer, which leaves a gap in which a listener can be replaced with
    // records still queued.
    setTimeout(() => this.drain(listener), 0);
  }

  private drain(listener: Listener): void {
    if (!this.online) return;
    // `gone` is checked again before each record because the handler may detach its own listener.
    // The record is shifted off before the call, so a nested drain cannot raise it twice.
    while (!listener.gone && listener.queue.length > 0) listener.onRecord(listener.queue.shift());
  }

  listenerCount(channel: number): number {
    return [...this.listeners].filter((l) => l.channel === String(channel)).length;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Five turns of 5 ms let chains of timers and promises finish. Together they take about 25 ms,
 * longer than the 20 ms `markReadAfterMs` given in `setUp`.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await sleep(5);
};

/**
 * Shared by all tests and moved only by `live`, 3 ms per record, so the order of `live` calls
 * decides the order of timestamps.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');
function live(id: number, channel = 1, extra: Partial<PostRecord> = {}): PostRecord {
  clock += 3;
  return {
    id,
    channel_id: channel,
    is_comment: false,
    is_pending: false,
    message: { text: `post ${id}` },
    created_at: new Date(clock).toISOString(),
    timestamp: clock,
    ...extra,
  };
}

/**
 * Pages are keyed as channel:page, such as `1:1`; a key that is not listed answers with a single
 * empty page.
 */
function api(pages: Record<string, PostsPage> = {}): ChannelsApi {
  return {
    getChannels: () => Promise.resolve([]),
    getPosts: (channel, page) => Promise.resolve(pages[`${channel}:${page}`] ?? { max_page: 1, posts: [] }),
    getFullPost: () => Promise.resolve({ max_page: 1, comments: [] }),
    createPost: () => Promise.resolve({ post: null }),
  };
}

async function setUp(pages?: Record<string, PostsPage>) {
  const realtime = new SdkLikeDiscussion();
  const store = new ChannelStore({ realtime, api: api(pages), session: { gid: 101, profile_id: 5001 }, markReadAfterMs: 20 });
  store.initChannels([
    { id: 1, name: 'Physics', type: 'Channel::Public' },
    { id: 2, name: 'Group', type: 'Channel::Private' },
  ]);
  await settle();
  return { store, realtime };
}

const ids = (store: ChannelStore) => store.posts.map((p) => p.id);
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('the open channel against batched, reordered and drained deliveries', () => {
  // Markers are stamped from the same clock as the records, so they compare exactly. Timers still
  // run in real time.
  beforeAll(() => jest.spyOn(Date, 'now').mockImplementation(() => clock));
  afterAll(() => jest.restoreAllMocks());

  it('shows every post of a burst once, in order, and moves the marker once for it', async () => {
    const { store, realtime } = await setUp();
    realtime.shuffle = true;
    store.setActiveChannel(1);
    await settle();
    // Forgets the subscriptions made by opening the channel, leaving those the burst causes.
    realtime.listens.length = 0;
    // 30 posts in three writes, each delivered in its own order.
    const burst = range(100, 30).map((id) => live(id));
    realtime.write(1, burst.slice(0, 10));
    realtime.write(1, burst.slice(10, 20));
    // Lets the timers of the first two writes fire, so the last ten posts arrive as a separate
    // delivery.
    await sleep(0);
    realtime.write(1, burst.slice(20));
    await sleep(60);
    await settle();
    expect(ids(store)).toEqual(range(100, 30));
    expect(realtime.listens).toEqual(['1 read']);
    expect(realtime.listenerCount(1)).toBe(1);
    // The marker covers everything shown, and nothing is counted unread.
    expect(realtime.markers.get('1')).toBeGreaterThanOrEqual(burst[29].timestamp as number);
    expect(store.unreadCount).toBe(0);
  });

  it('takes what a listener hands over while it is being replaced', async () => {
    const { store, realtime } = await setUp();
    store.setActiveChannel(1);
    await settle();
    realtime.write(1, [live(200)]);
    await settle();
    // The marker timer replaces the listener while the next batch is still queued for it.
    realtime.write(1, range(201, 5).map((id) => live(id)));
    await sleep(40);
    await settle();
    expect(ids(store)).toEqual(range(200, 6));
  });

  it('loses nothing written while offline, whatever was re-subscribed meanwhile', async () => {
    const { store, realtime } = await setUp({ '1:1': { max_page: 1, posts: [live(300)] } });
    store.setActiveChannel(1);
    await settle();
    realtime.setOnline(false);
    realtime.write(1, [live(301)]);
    // Leaving and coming back while offline: the new listeners cannot read their marker yet.
    store.setActiveChannel(2);
    store.setActiveChannel(1);
    // The new subscriptions are not attached yet and will find these posts in the history, while a
    // listener attached earlier may have them queued as well.
    realtime.write(1, range(302, 4).map((id) => live(id)));
    await settle();
    realtime.setOnline(true);
    await sleep(60);
    await settle();
    expect(ids(store)).toEqual(range(300, 6));
    expect(store.getUnreadCount(1)).toBe(0);
  });

  it('counts a closed channel’s posts once each, and not those shown while it was open', async () => {
    const { store, realtime } = await setUp();
    store.setActiveChannel(2);
    await settle();
    realtime.write(2, [live(400, 2)]);
    // Long enough for the delivery timer, but well short of the 20 ms after which the marker
    // moves.
    await sleep(1);
    // Leaving before the marker moved: the replay from the old marker holds a post already shown.
    store.setActiveChannel(null);
    realtime.write(2, [live(401, 2), live(402, 2)]);
    await settle();
    // Posts 401 and 402 count; the replayed 400 does not.
    expect(store.getUnreadCount(2)).toBe(2);
    // A deleted post is no longer unread.
    realtime.write(2, [live(402, 2, { moderation_status: 'deleted' })]);
    await settle();
    expect(store.getUnreadCount(2)).toBe(1);
    expect(store.unreadCount).toBe(1);
  });

  it('keeps a deleted post away when its deletion arrives before it', async () => {
    const { store, realtime } = await setUp();
    store.setActiveChannel(1);
    await settle();
    const post = live(500);
    // The deletion is stamped 1 ms after the post yet stands first in the batch, and with
    // `shuffle` off that order is kept.
    realtime.write(1, [{ ...post, moderation_status: 'deleted', timestamp: post.timestamp! + 1 }, post, live(501)]);
    await settle();
    expect(ids(store)).toEqual([501]);
  });

  it('orders live comments newest first and counts only those after the post’s own count', async () => {
    // The inner `live(601)` is evaluated first, so the comment is stamped 3 ms before its post.
    const first = live(600, 1, { comments_count: 1, last_comments: [live(601, 1, { is_comment: true, parent_id: 600 })] });
    // Stamped exactly at the post's own time, so it falls within the count of 1 the post already
    // carries.
    const older = live(602, 1, { is_comment: true, parent_id: 600, timestamp: first.timestamp, created_at: first.created_at });
    const { store, realtime } = await setUp({ '1:1': { max_page: 1, posts: [first] } });
    store.setActiveChannel(1);
    await settle();
    const [a, b] = [live(603, 1, { is_comment: true, parent_id: 600 }), live(604, 1, { is_comment: true, parent_id: 600 })];
    realtime.write(1, [b, older, a]);
    await settle();
    expect(store.posts[0].last_comments?.map((c) => c.id)).toEqual([604, 603, 601]);
    // The post's own 1 plus comments 603 and 604; 602 is neither added nor listed.
    expect(store.posts[0].comments_count).toBe(3);
  });
});

describe('opening a large channel', () => {
  it('holds thousands of replayed posts once each, in order, beside the first page', async () => {
    const all = range(1, 3000).map((id) => live(id));
    const { store, realtime } = await setUp({ '1:1': { max_page: 300, posts: all.slice(-10) } });
    realtime.write(1, all);
    // Set after the write, so it reorders the replay a new listener gets. Sort keys repeat every
    // 13 ids, which spreads neighbouring posts far apart.
    realtime.shuffle = true;
    store.setActiveChannel(1);
    await settle();
    // Posts 2991 to 3000 come both from the page and from the replay, and must not make 3010.
    expect(store.posts).toHaveLength(3000);
    expect(ids(store)).toEqual(range(1, 3000));
  });
});
