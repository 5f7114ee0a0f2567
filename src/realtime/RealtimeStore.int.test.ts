// The realtime store against the local emulators, through the unmodified firebase SDK. Service
// side data is written with the database's REST admin form; each test works under its own site
// id so tests never see each other's records.
import { goOffline, goOnline, onValue, ref } from 'firebase/database';
import { when } from 'mobx';

import { makeCustomToken } from '../../devstack/emulators/tokens';
import { isTimeout, requestTimeout, setRequestTimeout } from '../backend/timeout';
import { config } from '../config';
import { AnnouncementStore } from './AnnouncementStore';
import { RealtimeStore } from './RealtimeStore';
import { defaultSettings } from './settings';
import type { AnnouncementRecord, DiscussionRecord, FileDescriptor } from './types';

/**
 * The emulator serves several databases at one host and tells them apart by `ns`. The SDK finds it
 * in the database URL, and the REST helper has to pass the same one or it would write where the
 * store never looks.
 */
const namespace = new URL(config.FIREBASE_CONFIG.databaseURL).searchParams.get('ns');
const dbBase = `http://${config.FIREBASE_DATABASE_EMULATOR}`;

/**
 * Works past the database rules with the emulator's owner token, so it can seed and inspect paths
 * a student may not touch. A path with nothing stored answers JSON null, which is why tests can
 * expect null from a GET.
 */
async function rest(method: 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${dbBase}/${path}.json?ns=${namespace}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

let counter = 0;
/** A fresh whole-number id, so every test gets its own site and records. */
function freshId(): string {
  // The counter keeps ids apart within one millisecond: at 1700000000000 the seventh call gives
  // "1700000000000007". It stays digits only, because the store orders site and batch keys as
  // numbers.
  counter += 1;
  return `${Date.now()}${String(counter).padStart(3, '0')}`;
}

/** Collects callback values and lets a test wait until they satisfy a condition. */
class Inbox<T> {
  /**
   * Items are never cleared, so conditions count from the first delivery on, not from the call of
   * `until`.
   */
  readonly items: T[] = [];
  private waiters: (() => void)[] = [];
  /**
   * An arrow field, so it can be handed over bare as a callback. The waiters are taken out of the
   * list before they are woken; one whose condition still fails queues again for the next push.
   */
  push = (item: T): void => {
    this.items.push(item);
    for (const wake of this.waiters.splice(0)) wake();
  };
  /**
   * Checks what has already come before it waits, so an item delivered earlier is not missed. It
   * has no time limit of its own: a condition that never holds ends with the test's timeout.
   */
  async until(done: (items: T[]) => boolean): Promise<T[]> {
    while (!done(this.items)) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.items;
  }
}

const stores: RealtimeStore[] = [];
function newStore(): RealtimeStore {
  // Each store is given an app name of its own, since Firebase keeps apps by name and several
  // stores live side by side in this run.
  const store = new RealtimeStore({ ...defaultSettings, appName: `test-${freshId()}` });
  stores.push(store);
  return store;
}

/**
 * The claims of a student of site `gid` (as the sites issue them): the maps the store reads and
 * the texts the project's database rules compare with paths.
 */
function student(gid: string, profile: number | string = 0, batches: string[] = []): Record<string, unknown> {
  // For example student("7", 42, ["1", "10"]) gives batch_ids {1: true, 10: true}, profile "42"
  // and batches "|1|10|". The bars at both ends let a search for "|1|" match batch 1 without
  // matching batch 10.
  return {
    gid: { [gid]: true },
    batch_ids: Object.fromEntries(batches.map((b) => [b, true])),
    site: gid,
    profile: String(profile),
    batches: `|${batches.join('|')}|`,
  };
}

/** The emulator enforces the project's rules: a student reads only what the claims allow. */
async function signedInStore(claims: Record<string, unknown> = {}): Promise<RealtimeStore> {
  const store = newStore();
  await signIn(store, claims);
  return store;
}

// Stores are closed here and not in the tests, so a test that fails halfway still has its store
// signed out and closed.
afterAll(async () => {
  // Signed-in users keep a token refresh timer running; sign out before closing.
  await Promise.all(stores.map(async (s) => {
    await s.logout();
    await s.close();
  }));
});

/**
 * Waits until everything the server sent before now has reached `store`: the server pushes
 * writes to a connection in the order it takes them, so once a later write has arrived, an
 * earlier one that was going to be delivered has been.
 */
async function drain(store: RealtimeStore): Promise<void> {
  // A location the student may read: one of their own channel markers.
  const { site, profile } = (await store.claims()) as { site?: string; profile?: string };
  // The path is built from the claims, so the store must be signed in with those of `student`. The
  // fresh id makes the location empty at first, so the 1 written below can't be mistaken for an
  // older value.
  const path = `read-tracker/sites/${site}/drain-${freshId()}/${profile}`;
  const seen = new Inbox<unknown>();
  const { db } = await store.firebase();
  const stop = onValue(ref(db, path), (snap) => seen.push(snap.val()));
  // The first value, null here, shows that the listener is in place. Only then is the marker
  // written, so its arrival comes as a push on the connection, behind the earlier writes.
  await seen.until((items) => items.length > 0);
  await rest('PUT', path, 1);
  await seen.until((items) => items.includes(1));
  stop();
}

/** The announcements over `store`, reset at each sign-in as the app's services wire them. */
function announcementsOf(store: RealtimeStore): AnnouncementStore {
  // The reset hangs on sign-in, so a test that wants to see it must call this before signing in.
  // Called on a store already signed in, it takes effect at the next login.
  const news = new AnnouncementStore(store);
  store.onSignIn(() => news.refresh());
  return news;
}

async function signIn(store: RealtimeStore, claims: Record<string, unknown> = {}): Promise<void> {
  // Every sign-in is a new user, so a second one on the same store is a change of user and not a
  // renewal.
  await store.login(makeCustomToken(`student-${freshId()}`, claims));
}

describe('announcements', () => {
  it('merges batches by key in batch order, newest first, ignoring empty batches, and follows changes', async () => {
    const gid = freshId();
    // Batch 2 merges before batch 10 (numeric order), so batch 10 wins field by field.
    await rest('PUT', `sites/${gid}/2/announcements`, {
      shared: { text: 'old text', fromUser: { name: 'Office' }, timestamp: 100 },
      a: { text: 'same time, first in merge order', timestamp: 500 },
      c: { text: 'oldest', timestamp: 50 },
    });
    await rest('PUT', `sites/${gid}/10/announcements`, {
      shared: { text: 'new text', timestamp: '900' },
      b: { text: 'same time, later in merge order', timestamp: 500 },
      d: { text: 'no time', fromUser: { name: 'Desk' } },
    });
    const store = await signedInStore(student(gid, 0, ['10', '2', '7']));
    const news = announcementsOf(store);
    news.getAnnouncements(gid, ['10', '2', '7']);
    // An empty batch also delivers, with null, and gets its entry in the map. The size therefore
    // counts batches that have answered, and 3 means none is outstanding.
    await when(() => news.announcements.size === 3);

    expect(news.announcements.get('7')).toBeNull();
    // By time: shared 900 (text, counted as a number), a and b both 500, c 50, and d without a
    // time last. The tie between a and b keeps the merge order, batch 2 before batch 10.
    expect(news.messageEntries.map((e) => e.key)).toEqual(['shared', 'a', 'b', 'c', 'd']);
    // Batch 10 has no `fromUser` for this key, so the one from batch 2 survives the merge while
    // text and timestamp are replaced.
    expect(news.messages[0]).toEqual({ text: 'new text', fromUser: { name: 'Office' }, timestamp: '900' });

    await rest('PUT', `sites/${gid}/7/announcements/e`, { text: 'latest', timestamp: 1000 });
    await when(() => news.messages.length === 6);
    expect(news.messages[0].text).toBe('latest');
  });

  it('keeps only the ten greatest keys of a batch', async () => {
    const gid = freshId();
    const records: Record<string, AnnouncementRecord> = {};
    // The keys are padded because the database compares them as text: unpadded, "k10" would come
    // before "k2". Of k00 to k11 the ten greatest are k02 to k11, so the two oldest drop out.
    for (let i = 0; i < 12; i += 1) records[`k${String(i).padStart(2, '0')}`] = { timestamp: i };
    await rest('PUT', `sites/${gid}/1/announcements`, records);
    const store = await signedInStore(student(gid, 0, ['1']));
    const news = announcementsOf(store);
    news.getAnnouncements(gid, ['1']);
    await when(() => news.announcements.has('1'));
    expect(news.messageEntries.map((e) => e.key)).toEqual(
      ['k11', 'k10', 'k09', 'k08', 'k07', 'k06', 'k05', 'k04', 'k03', 'k02'],
    );
  });

  it('records the site with no batches, lists a batch subscribed twice, and detaches both listeners', async () => {
    const gid = freshId();
    const store = await signedInStore(student(gid, 0, ['4']));
    const news = announcementsOf(store);
    news.getAnnouncements(gid);
    expect(news.gid).toBe(gid);
    expect(news.batch_ids).toEqual([]);
    expect(news.announcements.size).toBe(0);

    await rest('PUT', `sites/${gid}/4/announcements/x`, { text: 'first', timestamp: 1 });
    // Both subscriptions write to the same map entry, "4", so the record shows once although the
    // batch is listed twice.
    news.getAnnouncements(gid, ['4', '4']);
    expect(news.batch_ids).toEqual(['4', '4']);
    await when(() => news.messages.length === 1);

    // The list still holds the batch twice, so the stop is called twice for one path, and the
    // second call must do no harm.
    news.unsubscribeAnnouncements();
    expect(news.batch_ids).toEqual([]);
    await rest('PUT', `sites/${gid}/4/announcements/y`, { text: 'after leaving', timestamp: 2 });
    await drain(store);
    // Leaving detaches the listeners but keeps what was delivered, so "first" is still shown while
    // "after leaving" never arrives.
    expect(news.messages.map((m) => m.text)).toEqual(['first']);
  });

  it('counts unread announcements since a time once per key, and detaches them', async () => {
    const gid = freshId();
    await rest('PUT', `sites/${gid}/1/announcements`, {
      seen: { timestamp: 100 },
      both: { timestamp: 300 },
      one: { timestamp: 200 },
    });
    await rest('PUT', `sites/${gid}/2/announcements`, { both: { timestamp: 300 }, two: { timestamp: 400 } });
    const store = await signedInStore(student(gid, 0, ['1', '2']));
    const news = announcementsOf(store);
    // From 150 on, batch 1 gives `both` and `one`, and batch 2 gives `both` and `two`. That is
    // four records but three distinct keys, because an announcement sent to two batches counts
    // once.
    news.getUnreadAnnouncement(150, gid, ['1', '2']);
    expect(news.unread_batches).toEqual(['1', '2']);
    await when(() => news.unread.size === 2);
    expect(news.unreadCount).toBe(3);

    news.unsubscribeUnreadAnnouncement();
    expect(news.unread_batches).toEqual([]);
    await rest('PUT', `sites/${gid}/2/announcements/late`, { timestamp: 500 });
    await drain(store);
    expect(news.unreadCount).toBe(3);
  });

  it('reads and moves the announcements marker as decimal text', async () => {
    const gid = freshId();
    const store = await signedInStore(student(gid, 77));
    const news = announcementsOf(store);
    expect(await news.getLastReadTimestamp(gid, 77)).toBeNull();
    const before = Date.now();
    news.markAsRead(gid, 77);
    // markAsRead returns nothing to await. The round trip on the store's own connection puts the
    // write behind it before the REST read looks for the value.
    await drain(store);
    const stored = await rest('GET', `student_details/${gid}/77`);
    expect(typeof stored).toBe('string');
    expect(Number(stored)).toBeGreaterThanOrEqual(before);
    expect(await news.getLastReadTimestamp(gid, 77)).toBe(stored);
  });

  it('gives up reading the announcements marker without a connection, and reads it once back', async () => {
    const gid = freshId();
    await rest('PUT', `student_details/${gid}/78`, '1700000000000');
    const store = await signedInStore(student(gid, 78));
    const { db } = await store.firebase();
    const limit = requestTimeout();
    // The limit is shared by the whole module, so it is shortened only for this read and put back
    // in `finally`; otherwise later tests would run with 300.
    setRequestTimeout(300);
    goOffline(db);
    try {
      // The rejection is turned into a value to inspect. Had the read succeeded, the marker's text
      // would be here instead and the timeout check would fail.
      const failure = await store.getLastReadTimestamp(gid, 78).catch((error: unknown) => error);
      expect(isTimeout(failure)).toBe(true);
    } finally {
      setRequestTimeout(limit);
      goOnline(db);
    }
    expect(await store.getLastReadTimestamp(gid, 78)).toBe('1700000000000');
  });
});

describe('sign-in and claims', () => {
  it('fails without a user and subscribes to nothing', async () => {
    const store = newStore();
    // Nothing is known of the user until the SDK has loaded, which the first call does.
    expect(store.currentUser).toBeUndefined();
    const news = announcementsOf(store);
    await expect(store.claims()).rejects.toThrow('Not authenticated');
    // The claims are awaited before any list is touched, so a failure there leaves batch_ids and
    // unread_batches empty, as checked below.
    await expect(news.getAnnouncementsFromClaims()).rejects.toThrow('Not authenticated');
    await expect(news.getUnreadAnnouncementFromClaims(0)).rejects.toThrow('Not authenticated');
    expect(store.currentUser).toBeNull();
    expect(news.batch_ids).toEqual([]);
    expect(news.unread_batches).toEqual([]);
  });

  it('subscribes to the greatest site and every batch of the claims, in key order', async () => {
    const gid = freshId();
    await rest('PUT', `sites/${gid}/10/announcements/n`, { text: 'from claims', timestamp: 1 });
    const store = newStore();
    const news = announcementsOf(store);
    // Keys too long for array indices keep their insertion order in a JS object; the claims are
    // still read in numeric order.
    const big = '99999999999';
    // The fresh site id has far more digits than "3" and so is the greater number. A JS object
    // lists these batches as 2, 10, x, 99999999999; the store must give 2, 10, 99999999999, x,
    // with numbers first and other text after them.
    await signIn(store, {
      gid: { [gid]: true, '3': true },
      batch_ids: { x: true, [big]: true, '10': true, '2': true },
      site: gid,
      profile: '0',
      batches: `|x|${big}|10|2|`,
    });
    await when(() => store.currentUser !== null);

    await news.getAnnouncementsFromClaims();
    expect(news.gid).toBe(gid);
    expect(news.batch_ids).toEqual(['2', '10', big, 'x']);
    await when(() => news.messages.length === 1);
    expect(news.messages[0].text).toBe('from claims');

    // A missing time counts as 0, so the announcement with timestamp 1 is unread.
    await news.getUnreadAnnouncementFromClaims(null);
    expect(news.unread_batches).toEqual(['2', '10', big, 'x']);
    await when(() => news.unreadCount === 1);
  });

  it('resets the fields at login, and keeps them at logout', async () => {
    const gid = freshId();
    const store = newStore();
    const news = announcementsOf(store);
    await signIn(store, student(gid, 0, ['1']));
    news.getAnnouncements(gid, ['1']);
    news.getUnreadAnnouncement(0, gid, ['1']);
    // Nothing is stored for this site, so both queries deliver null. The entries exist all the
    // same, which gives the later checks something to keep at logout and clear at login.
    await when(() => news.announcements.size === 1 && news.unread.size === 1);

    await store.logout();
    expect(store.currentUser).toBeNull();
    expect(news.batch_ids).toEqual(['1']);
    expect(news.announcements.size).toBe(1);

    // The claims are empty here: the reset comes from signing in, whatever the new user may read.
    await signIn(store);
    expect(store.currentUser).not.toBeNull();
    expect(news.gid).toBeNull();
    expect(news.batch_ids).toEqual([]);
    expect(news.unread_batches).toEqual([]);
    expect(news.announcements.size).toBe(0);
    expect(news.unread.size).toBe(0);
  });

  it('fails to log in with a refused token', async () => {
    const store = newStore();
    await expect(store.login('not-a-token')).rejects.toThrow();
    await expect(store.login('')).rejects.toThrow();
    // After a refused login the user is null and no longer undefined, because the attempt has
    // loaded the SDK.
    expect(store.currentUser).toBeNull();
  });
});

describe('discussion listener', () => {
  const channel = 5;
  const profile = 42;

  async function seedChannel(gid: string): Promise<void> {
    await rest('PUT', `discussion/sites/${gid}/${channel}`, {
      p1: { id: 1, timestamp: 100 },
      p3: { id: 3, timestamp: 300 },
      p2: { id: 2, timestamp: 200 },
    });
    // The site's record of who may read the channel.
    await rest('PUT', `channel-access/sites/${gid}/${channel}`, { members: { [profile]: true } });
  }

  const ids = (records: DiscussionRecord[]): unknown[] => records.map((r) => r.id);

  it('delivers every record in time order when no marker is stored, then new ones', async () => {
    const gid = freshId();
    await seedChannel(gid);
    const store = await signedInStore(student(gid, profile));
    const inbox = new Inbox<DiscussionRecord>();
    await store.discussion_listener(gid, channel, profile, false, inbox.push);
    await inbox.until((items) => items.length === 3);
    expect(ids(inbox.items)).toEqual([1, 2, 3]);

    await rest('PUT', `discussion/sites/${gid}/${channel}/p4`, { id: 4, timestamp: 400 });
    await inbox.until((items) => items.length === 4);
    expect(ids(inbox.items)).toEqual([1, 2, 3, 4]);
    // Nothing is written when the marker is not to be moved.
    expect(await rest('GET', `read-tracker/sites/${gid}/${channel}/${profile}`)).toBeNull();
  });

  it('starts at the marker read before it is moved to now', async () => {
    const gid = freshId();
    await seedChannel(gid);
    await rest('PUT', `read-tracker/sites/${gid}/${channel}/${profile}`, 200);
    const store = await signedInStore(student(gid, profile));
    const inbox = new Inbox<DiscussionRecord>();
    const before = Date.now();
    // The marker at 200 is read first and then moved to now. In the other order the listener would
    // start at now, and the records at 200, 300 and 400 would all be left out.
    await store.discussion_listener(gid, channel, profile, true, inbox.push);

    // Lies before the marker and is written ahead of p4, so once p4 has arrived p5 would have come
    // too if it were going to be delivered.
    await rest('PUT', `discussion/sites/${gid}/${channel}/p5`, { id: 5, timestamp: 150 });
    await rest('PUT', `discussion/sites/${gid}/${channel}/p4`, { id: 4, timestamp: 400 });
    await inbox.until((items) => items.some((r) => r.id === 4));
    // The start is inclusive: record 2, at exactly 200, is delivered again, while record 1 at 100
    // is not.
    expect(ids(inbox.items)).toEqual([2, 3, 4]);

    const marker = await rest('GET', `read-tracker/sites/${gid}/${channel}/${profile}`);
    expect(typeof marker).toBe('number');
    expect(marker).toBeGreaterThanOrEqual(before);
    expect(await store.get_last_read_of_channel(gid, channel, profile)).toBe(marker);
  });

  it('detaches every listener of the channel on removal', async () => {
    const gid = freshId();
    await seedChannel(gid);
    const store = await signedInStore(student(gid, profile));
    const first = new Inbox<DiscussionRecord>();
    const second = new Inbox<DiscussionRecord>();
    await store.discussion_listener(gid, channel, profile, false, first.push);
    await store.discussion_listener(gid, channel, profile, false, second.push);
    await first.until((items) => items.length === 3);
    await second.until((items) => items.length === 3);

    // Takes only the site and the channel, no callback, so it can't single out one of the two
    // listeners and ends both.
    store.remove_discussion_listener(gid, channel);
    await rest('PUT', `discussion/sites/${gid}/${channel}/p4`, { id: 4, timestamp: 400 });
    await drain(store);
    expect(first.items).toHaveLength(3);
    expect(second.items).toHaveLength(3);
  });

  it('reads a missing channel marker as 0', async () => {
    const gid = freshId();
    const store = await signedInStore(student(gid, profile));
    // This differs from the announcements marker, which is null when missing: here 0 stands for
    // "read nothing yet", so every record is later than it.
    expect(await store.get_last_read_of_channel(gid, channel, profile)).toBe(0);
  });
});

describe('batch and live-class changes', () => {
  it('reports new batch notices and the newest live class, and each unsubscribe detaches only its own', async () => {
    const gid = freshId();
    const batch = 9;
    const base = `classroom/sites/${gid}/${batch}`;
    await rest('PUT', base, {
      old: { timestamp: 1 },
      zoom: {
        z1: { timestamp: 100, is_active: false },
        z2: { timestamp: 200, is_active: true, meeting_id: '123', zoom_creds: { app_key: 'k', app_secret: 's' } },
      },
    });
    const store = await signedInStore(student(gid, 0, [String(batch)]));
    const notices = new Inbox<unknown>();
    const classes = new Inbox<unknown>();
    store.subscribe_batch_change(gid, batch, notices.push);
    store.subscribe_zoom_meeting_change(gid, batch, classes.push);

    await classes.until((items) => items.length === 1);
    // Of z1 at 100 and z2 at 200 only the newest is delivered on subscribing, with its fields
    // unchanged.
    expect(classes.items[0]).toEqual({
      timestamp: 200,
      is_active: true,
      meeting_id: '123',
      zoom_creds: { app_key: 'k', app_secret: 's' },
    });

    // A new live-class record changes the zoom child; it is no batch notice.
    await rest('PUT', `${base}/zoom/z3`, { timestamp: 300, is_active: false });
    await classes.until((items) => items.length === 2);
    // Stamped with the present time, because only notices that are new count; `old`, at timestamp
    // 1, must not be reported.
    await rest('PUT', `${base}/n1`, { timestamp: Date.now() });
    await notices.until((items) => items.length === 1);
    // One notice has arrived, but a wrong second one for `old` or z3 could still be on its way;
    // draining first makes the count below final.
    await drain(store);
    expect(notices.items).toHaveLength(1);

    store.unsubscribe_batch_change(gid, batch);
    await rest('PUT', `${base}/n2`, { timestamp: Date.now() });
    await rest('PUT', `${base}/zoom/z4`, { timestamp: 400, is_active: true });
    // The live-class listener sits under the batch's own path, so this delivery shows that
    // dropping the batch listener left it attached.
    await classes.until((items) => items.length === 3);
    await drain(store);
    expect(notices.items).toHaveLength(1);
    expect(classes.items[2]).toEqual({ timestamp: 400, is_active: true });

    store.unsubscribe_zoom_meeting_change(gid, batch);
    await rest('PUT', `${base}/zoom/z5`, { timestamp: 500, is_active: false });
    await drain(store);
    expect(classes.items).toHaveLength(3);
  });
});

describe('uploads', () => {
  // Every byte value from 0 to 255 once, so an upload that passed the content through text
  // anywhere would come back changed.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const base64 = Buffer.from(bytes).toString('base64');

  function objectPath(url: string): string {
    // A download address carries the object's path as one percent-encoded piece after "/o/", such
    // as sites%2F7%2F42%2F1.png, which decodes to sites/7/42/1.png.
    const match = /\/o\/([^?]+)/.exec(url);
    if (!match) throw new Error(`no object in ${url}`);
    return decodeURIComponent(match[1]);
  }

  async function downloaded(url: string): Promise<Uint8Array> {
    const res = await fetch(url);
    expect(res.ok).toBe(true);
    return new Uint8Array(await res.arrayBuffer());
  }

  // Each row gives the case, the descriptor without its address, and the expected ending. The
  // first non-empty of the given names decides, its letter case is kept, and a slash becomes "_"
  // so it can't add a folder to the object's path.
  const names: [string, Omit<FileDescriptor, 'uri'>, string][] = [
    ['the last extension of fileName', { fileName: 'scan.page.PNG', name: 'other.jpg' }, 'PNG'],
    ['name when fileName is empty', { fileName: '', name: 'photo.jpeg' }, 'jpeg'],
    ['the end of path', { path: '/storage/emulated/0/DCIM/clip.mp4' }, 'mp4'],
    ['a name without "." as a whole', { name: 'notes' }, 'notes'],
    ['no name at all as nothing', {}, ''],
    ['a slash in a name as no folder', { name: 'a/b' }, 'a_b'],
  ];

  let store: RealtimeStore;
  const gid = freshId();
  // One signed-in store serves all uploads. They don't disturb each other, as each test looks only
  // at the address its own upload returned.
  beforeAll(async () => {
    store = newStore();
    await signIn(store, student(gid, 42));
  });

  it.each(names)('names a local file after the upload time and %s', async (_, source, extension) => {
    const before = Date.now();
    const url = await store.uploadFile(
      { uri: `data:application/octet-stream;base64,${base64}`, ...source },
      gid,
      42,
    );
    // The last group may be empty: a file without any name is stored as the upload time followed
    // by a bare ".".
    const match = /^sites\/(\d+)\/42\/(\d+)\.(.*)$/.exec(objectPath(url));
    expect(match).not.toBeNull();
    const [, site, ms, ext] = match as RegExpExecArray;
    expect(site).toBe(gid);
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(ext).toBe(extension);
    expect(await downloaded(url)).toEqual(bytes);
  });

  it('stores the file at its address, as the browser picker hands it, as an answer attachment', async () => {
    const uri = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    try {
      const url = await store.uploadAttachmentFile({ uri, name: 'answer.pdf', type: 'application/pdf', size: bytes.length }, gid, 42);
      // Attachments go to a folder of their own under the student's, unlike plain uploads, which
      // lie directly in it.
      expect(objectPath(url)).toMatch(new RegExp(`^sites/${gid}/42/attachment/\\d+\\.pdf$`));
      expect(await downloaded(url)).toEqual(bytes);
    } finally {
      // The blob address is held until it is revoked, so it is given up only after the upload has
      // read it, and also when a check fails.
      URL.revokeObjectURL(uri);
    }
  });

  it.each([['uploadFile'], ['uploadAttachmentFile']] as const)('%s passes a failed read of the file to the caller', async (upload) => {
    // Nothing is expected to answer at this address, so fetching the file's content fails before
    // there is anything to store. Both uploads must reject then and not return an address.
    await expect(store[upload]({ uri: 'http://127.0.0.1:1/missing.png' }, gid, 42)).rejects.toThrow();
  });
});
