// What an app developer naturally does with the unmodified SDK, beyond the app's own paths: one
// project id, namespace and bucket that the emulators were never told about.
//
// With EMULATORS_ON_STANDARD_PORTS=1 the same cases run against emulators already listening on
// 9099/9000/9199 (`npm run emulators`, under the ports lock) instead of starting their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdTokenResult,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  child,
  connectDatabaseEmulator,
  endAt,
  endBefore,
  equalTo,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  listAll,
  ref as fileRef,
  updateMetadata,
  uploadBytes,
  uploadString,
} from 'firebase/storage';

import type { RunningEmulators } from './index';
import { startTestEmulators, Recorder } from './testing';
import { makeCustomToken, signingSecret } from './tokens';

/**
 * These three values go into each app that `open` builds, and `NS` also into the REST addresses,
 * so separate clients and plain HTTP calls in these tests work on the same data.
 */
const PROJECT = 'other-proj';
const NS = 'other-ns';
const BUCKET = 'other-bucket';
// Each run writes under its own root, so a run against long-lived emulators starts clean.
const RUN = `conformance-${Date.now()}`;

/**
 * Assigned in `beforeAll`, so it may be read only from inside hooks and tests. The default `on =
 * emu` of `open` works because a default parameter is evaluated at each call, not when the
 * function is defined.
 */
let emu: RunningEmulators;
const opened: (() => Promise<void>)[] = [];

beforeAll(async () => {
  // Emulators that were already running get a `close` that does nothing: this run did not start
  // them and must leave them up.
  emu =
    process.env.EMULATORS_ON_STANDARD_PORTS === '1'
      ? { authPort: 9099, databasePort: 9000, storagePort: 9199, close: async () => undefined }
      : await startTestEmulators();
});
// Clients go first, then the servers, so that no SDK client is left retrying against ports that
// have just closed.
afterAll(async () => {
  await Promise.all(opened.map((close) => close()));
  await emu.close();
});

/**
 * Gives each app a name of its own. `initializeApp` with a name and options already in use returns
 * the existing app, so two "clients" would then share one sign-in and one connection.
 */
let count = 0;
/**
 * Builds a separate SDK client, signed in before it is returned; a `uid` of null leaves it signed
 * out. The app is queued in `opened`, so tests need not close it themselves.
 */
async function open(
  uid: string | null = 'student-1',
  claims: Record<string, unknown> = {},
  on: RunningEmulators = emu,
) {
  const app = initializeApp(
    {
      apiKey: 'other-api-key',
      projectId: PROJECT,
      databaseURL: `http://127.0.0.1:${on.databasePort}?ns=${NS}`,
      storageBucket: BUCKET,
    },
    `conformance-${++count}`,
  );
  const auth = getAuth(app);
  // The three connect calls must come before the first use of each service, since the SDK does not
  // let a service move to an emulator once it has begun talking to a server.
  connectAuthEmulator(auth, `http://127.0.0.1:${on.authPort}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', on.databasePort);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', on.storagePort);
  if (uid !== null) await signInWithCustomToken(auth, makeCustomToken(uid, claims));
  // The database goes offline before the sign-out. On a live connection the sign-out would be sent
  // as `unauth`, which cancels the listens that tests leave open.
  opened.push(async () => {
    goOffline(db);
    await signOut(auth);
    await deleteApp(app);
  });
  const at = (path: string) => ref(db, `${RUN}/${path}`);
  return { auth, db, storage, at };
}

/**
 * Collects keys with `forEach`, which visits children in the query's order; the object from
 * `val()` would not keep that order. The braces in the callback matter: returning the number from
 * `push` would be truthy and stop the walk after one child.
 */
const keysOf = (s: DataSnapshot): string[] => {
  const keys: string[] = [];
  s.forEach((c) => {
    keys.push(c.key ?? '');
  });
  return keys;
};

function restUrl(path: string): string {
  return `http://127.0.0.1:${emu.databasePort}/${RUN}/${path}.json?ns=${NS}`;
}
/**
 * Matches the default of `ADMIN_CREDENTIAL` in connection.ts; emulators run with
 * `DEVSTACK_ADMIN_CREDENTIAL` set to something else would not take it as the admin.
 */
const owner = { Authorization: 'Bearer owner' };

describe('database', () => {
  test('one-shot reads of queries select, order and bound children as listeners do', async () => {
    const a = await open();
    // Ordered by score this gives eve, bob, cid, dee, ann: a missing score counts as null and
    // sorts first, and the tie at 20 between cid and dee is settled by key.
    await set(a.at('scores'), {
      ann: { score: 30, name: 'Ann' },
      bob: { score: 10, name: 'Bob' },
      cid: { score: 20, name: 'Cid' },
      dee: { score: 20, name: 'Dee' },
      eve: { name: 'Eve' },
    });
    // Ordered by value, numbers come before text, so the order is y (1), z (2), x (3), w.
    await set(a.at('plain'), { x: 3, y: 1, z: 2, w: 'text' });
    const s = a.at('scores');
    // The bounds show where null falls: `endBefore(20)` has no lower bound and keeps eve, while
    // `startAt(1)` shuts her out. By key, `endAt('d')` stops before dee, because 'dee' sorts after
    // 'd'.
    const cases: [string, Query, string[]][] = [
      ['limitToFirst by child', query(s, orderByChild('score'), limitToFirst(2)), ['eve', 'bob']],
      ['limitToLast by child', query(s, orderByChild('score'), limitToLast(2)), ['dee', 'ann']],
      ['equalTo', query(s, orderByChild('score'), equalTo(20)), ['cid', 'dee']],
      ['equalTo with key', query(s, orderByChild('score'), equalTo(20, 'dee')), ['dee']],
      ['endAt', query(s, orderByChild('score'), startAt(1), endAt(20)), ['bob', 'cid', 'dee']],
      ['startAfter', query(s, orderByChild('score'), startAfter(20)), ['ann']],
      ['endBefore', query(s, orderByChild('score'), endBefore(20)), ['eve', 'bob']],
      ['by key, bounded', query(s, orderByKey(), startAt('b'), endAt('d')), ['bob', 'cid']],
      ['by key, after', query(s, orderByKey(), startAfter('cid'), limitToFirst(1)), ['dee']],
      ['by value', query(a.at('plain'), orderByValue(), limitToFirst(3)), ['y', 'z', 'x']],
      ['by value, text', query(a.at('plain'), orderByValue(), limitToLast(1)), ['w']],
      ['order only', query(s, orderByChild('score')), ['eve', 'bob', 'cid', 'dee', 'ann']],
    ];
    // Each query takes two routes through the server: with no listener active, `get` sends a `g`
    // request answered in its reply, while `onValue` sends a `q` whose data is pushed ahead of the
    // ok. The case name sits on both sides so that a failure shows which query broke.
    for (const [name, q, expected] of cases) {
      expect([name, keysOf(await get(q))]).toEqual([name, expected]);
      // A one-shot listener sees the same children, once.
      const seen = new Recorder<string[]>();
      onValue(q, (snap) => seen.add(keysOf(snap)), { onlyOnce: true });
      await seen.until((v) => v.length > 0);
      expect([name, seen.items]).toEqual([name, [expected]]);
    }
    expect((await get(child(a.at('scores'), 'eve/name'))).val()).toBe('Eve');
  });

  test('push keys, server values, deep paths and every child event kind', async () => {
    // Bob listens while Alice writes, so his events have to travel through the server instead of
    // coming from the writer's own local cache.
    const [a, b] = [await open('alice'), await open('bob')];
    const list = a.at('deep/a/b/c/list');
    const events = new Recorder<string>();
    const q = query(b.at('deep/a/b/c/list'), orderByChild('rank'), limitToLast(2));
    onChildAdded(q, (s) => events.add(`added ${s.val().name}`));
    onChildChanged(q, (s) => events.add(`changed ${s.val().name}`));
    onChildRemoved(q, (s) => events.add(`removed ${s.val().name}`));
    const whole = new Recorder<unknown>();
    onValue(b.at('deep'), (s) => whole.add(s.val()));

    const keys: string[] = [];
    // The writes are awaited one by one, so Bob's window of the two highest ranks moves in a known
    // sequence.
    for (const [name, rank] of [
      ['one', 1],
      ['two', 2],
      ['three', 3],
    ] as const) {
      const r = push(list);
      keys.push(r.key ?? '');
      await set(r, { name, rank, at: serverTimestamp() });
    }
    // Push keys made by one client sort in the order they were made, even within the same
    // millisecond, so sorting must change nothing.
    expect([...keys].sort()).toEqual(keys);
    expect(keysOf(await get(query(list, orderByKey())))).toEqual(keys);
    const stored = (await get(child(list, keys[0]))).val() as { at: number };
    expect(typeof stored.at).toBe('number');
    expect(Math.abs(stored.at - Date.now())).toBeLessThan(60_000);

    await update(child(list, keys[2]), { name: 'three!' });
    await remove(child(list, keys[2]));
    await events.until((e) => e.includes('added one'));
    // Traced by rank: one and two fill the window, three pushes one out, the rename changes a
    // child inside it, and removing three lets one back in. That last 'added one' is a child
    // returning to the window, not a new write.
    expect(events.items).toEqual([
      'added one',
      'added two',
      'removed one',
      'added three',
      'changed three!',
      'removed three!',
      'added one',
    ]);
    // The listener far above the writes saw all of them.
    await whole.until(() => JSON.stringify(whole.last()).includes('"two"'));
    const tree = whole.last() as { a: { b: { c: { list: Record<string, unknown> } } } };
    // The third key was removed above, so the first two are what remains.
    expect(Object.keys(tree.a.b.c.list)).toEqual(keys.slice(0, 2));

    // Clearing the list leaves nothing under `a`, so that whole branch disappears. `increment` on
    // a missing value counts from 0, giving 2 here and 5 after the next update.
    await update(a.at('deep'), { 'a/b/c/list': null, 'x/y/z': increment(2) });
    await update(a.at('deep'), { 'x/y/z': increment(3) });
    expect((await get(b.at('deep'))).val()).toEqual({ x: { y: { z: 5 } } });
  });

  test('transactions start from the stored value, however many clients race', async () => {
    const [a, b, c] = [await open('a'), await open('b'), await open('c')];
    await set(a.at('counter'), 5);
    // `b` has never read the counter: its first guess is null, which the server must refuse.
    const first = await runTransaction(b.at('counter'), (n: number | null) => (n ?? 0) + 1);
    // The refused guess is answered `datastale`, and the SDK reruns the function on the stored 5,
    // giving 6. Had the guess been accepted, the counter would have become 1.
    expect([first.committed, first.snapshot.val()]).toEqual([true, 6]);

    // The SDK may call the update function several times for one transaction, so it must depend on
    // nothing but the value passed in.
    const bump = (db: typeof b) =>
      runTransaction(db.at('counter'), (n: number | null) => (n ?? 0) + 1);
    // Each client bumps twice, six bumps in all, so 6 becomes 12. A lower total would mean that a
    // write based on an outdated value had been accepted.
    const results = await Promise.all([a, b, c, a, b, c].map(bump));
    expect(results.every((r) => r.committed)).toBe(true);
    expect((await get(c.at('counter'))).val()).toBe(12);

    // The hashes of both sides must agree on every kind of value, or this never commits.
    const record = {
      likes: 1,
      title: 'post ✓',
      ratio: 0.1,
      big: 1e21,
      neg: -3,
      '10': 'ten',
      '2': true,
      off: false,
      nested: { x: { y: 'z' } },
    };
    await set(a.at('record'), record);
    // Returning undefined abandons the transaction: the promise still resolves, with `committed`
    // false, and the record stays as it was.
    const aborted = await runTransaction(c.at('record'), () => undefined);
    expect(aborted.committed).toBe(false);
    // The first call may see null, before the client has the record. Returning that null lets the
    // server refuse it as stale and the SDK run the function again; returning undefined there
    // would abort instead.
    const edited = await runTransaction(c.at('record'), (r: { likes: number } | null) =>
      r ? { ...r, likes: r.likes + 1 } : r,
    );
    expect(edited.snapshot.val()).toEqual({ ...record, likes: 2 });
  });

  test('texts, numbers and records written by set and update read back; on-disconnect removal', async () => {
    const a = await open();
    // The same digits appear as text and as a number, to show that neither is turned into the
    // other on the way.
    const values: [string, unknown][] = [
      ['text', '1700000000000'],
      ['number', 1700000000000],
      ['fraction', -0.25],
      ['flag', false],
      ['record', { fromUser: { name: 'Office' }, text: 'Hi', timestamp: 5 }],
    ];
    for (const [name, v] of values) await set(a.at(`values/${name}`), v);
    // A key with a slash addresses just that deeper child, so `fromUser` and `timestamp` survive,
    // while a plain key replaces its whole value.
    await update(a.at('values'), { number: 7, 'record/text': 'Hello' });
    expect((await get(a.at('values'))).val()).toEqual({
      text: '1700000000000',
      number: 7,
      fraction: -0.25,
      flag: false,
      record: { fromUser: { name: 'Office' }, text: 'Hello', timestamp: 5 },
    });

    const b = await open('presence');
    await set(b.at('online/presence'), true);
    // Awaited so that the server holds the removal before the client goes; it runs when
    // `Connection.close` works through the queued operations.
    await onDisconnect(b.at('online/presence')).remove();
    const watch = new Recorder<unknown>();
    onValue(a.at('online'), (s) => watch.add(s.val()));
    // The marker has to be seen first, otherwise the null awaited below could be the state from
    // before it was written.
    await watch.until((v) => JSON.stringify(v.at(-1)) === '{"presence":true}');
    goOffline(b.db);
    await watch.until((v) => v.at(-1) === null);
  });

  test('REST writes of every method reach live listeners', async () => {
    const a = await open();
    const seen = new Recorder<unknown>();
    onValue(a.at('rest'), (s) => seen.add(s.val()));
    // The first event, for the still empty location, proves that the listener is in place, so the
    // later values arrive as live changes and not as its initial read.
    await seen.until((v) => v.length === 1);
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(restUrl(path), {
        method,
        headers: owner,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect([method, path, res.status]).toEqual([method, path, 200]);
      return (await res.json()) as unknown;
    };
    await call('PUT', 'rest', { a: 1 });
    await seen.until(() => JSON.stringify(seen.last()) === '{"a":1}');
    // PATCH merges at the top level, so `a` stays beside the new `b`; a PUT would have replaced
    // both.
    await call('PATCH', 'rest', { b: { c: 'x' } });
    await seen.until(() => JSON.stringify(seen.last()) === '{"a":1,"b":{"c":"x"}}');
    // POST stores the body under a generated key and returns that key as `name`, which the GET
    // below uses to find the entry.
    const { name } = (await call('POST', 'rest/list', { n: 1 })) as { name: string };
    await seen.until(() => (seen.last() as { list?: object } | null)?.list !== undefined);
    expect(await call('GET', 'rest')).toEqual({ a: 1, b: { c: 'x' }, list: { [name]: { n: 1 } } });
    await call('DELETE', 'rest');
    await seen.until(() => seen.last() === null);
  });
});

describe('auth', () => {
  test('claims, forced refresh, sign-out and signing in as someone else', async () => {
    const a = await open('profile-1', { gid: { '7': true }, batch_ids: { '3': true } });
    const user = a.auth.currentUser;
    if (!user) throw new Error('not signed in');
    const before = await user.getIdToken();
    // Passing true fetches a new token even though the current one is still valid. The claims
    // checked next are read from that refreshed token, so they must outlive the exchange.
    const fresh = await user.getIdToken(true);
    expect(fresh).not.toBe('');
    expect(before.split('.')).toHaveLength(3);
    expect((await getIdTokenResult(user)).claims).toMatchObject({
      gid: { '7': true },
      batch_ids: { '3': true },
    });
    await set(a.at('auth/marker'), 'x');
    await signOut(a.auth);
    expect(a.auth.currentUser).toBeNull();
    // The same client could use this path a moment ago; after the sign-out its connection has no
    // principal and the read is refused.
    await expect(get(a.at('auth/marker'))).rejects.toThrow(/permission/i);
    const again = await signInWithCustomToken(
      a.auth,
      makeCustomToken('profile-2', { gid: { '8': true } }),
    );
    expect(again.user.uid).toBe('profile-2');
    // An exact match: nothing of the first user's `gid` may carry over into the new session.
    expect((await getIdTokenResult(again.user)).claims.gid).toEqual({ '8': true });
    expect((await get(a.at('auth/marker'))).val()).toBe('x');
  });
});
describe('storage', () => {
  test('metadata, bytes, listing and deletion of uploaded files', async () => {
    const a = await open();
    const base = `${RUN}/files`;
    // Zero, line breaks and bytes that are not valid UTF-8 would be altered if the upload were
    // handled as text anywhere on the way.
    const bytes = new Uint8Array([0, 10, 13, 255, 128, 1]);
    await uploadBytes(fileRef(a.storage, `${base}/a.png`), bytes, {
      contentType: 'image/png',
      customMetadata: { by: 'test' },
    });
    await uploadString(fileRef(a.storage, `${base}/sub/b.txt`), 'aGVsbG8=', 'base64');
    // Gives `sub` both a file and a folder of its own, which the listing and paging checks below
    // need.
    await uploadString(fileRef(a.storage, `${base}/sub/deeper/c.txt`), 'hi');

    const meta = await getMetadata(fileRef(a.storage, `${base}/a.png`));
    expect(meta).toMatchObject({
      bucket: BUCKET,
      fullPath: `${base}/a.png`,
      name: 'a.png',
      size: 6,
      contentType: 'image/png',
      customMetadata: { by: 'test' },
    });
    expect(Buffer.from(await getBytes(fileRef(a.storage, `${base}/a.png`)))).toEqual(
      Buffer.from(bytes),
    );
    expect(Buffer.from(await getBytes(fileRef(a.storage, `${base}/sub/b.txt`))).toString()).toBe(
      'hello',
    );

    // A listing goes one level deep: files further down show up only through the prefix of their
    // folder.
    const listed = await listAll(fileRef(a.storage, base));
    expect(listed.items.map((r) => r.fullPath)).toEqual([`${base}/a.png`]);
    expect(listed.prefixes.map((r) => r.fullPath)).toEqual([`${base}/sub`]);
    const sub = await listAll(fileRef(a.storage, `${base}/sub`));
    expect([sub.items.map((r) => r.name), sub.prefixes.map((r) => r.name)]).toEqual([
      ['b.txt'],
      ['deeper'],
    ]);

    // Files and prefixes count together towards `maxResults`: the first page holds b.txt, the
    // second holds `deeper`, and no token is left after that.
    const page1 = await list(fileRef(a.storage, `${base}/sub`), { maxResults: 1 });
    const page2 = await list(fileRef(a.storage, `${base}/sub`), {
      maxResults: 1,
      pageToken: page1.nextPageToken,
    });
    expect([page1.items.length, page2.prefixes.length, page2.nextPageToken]).toEqual([
      1,
      1,
      undefined,
    ]);

    // Fetched while the file exists, since asking again after the deletion fails. The plain
    // `fetch` then shows that an address handed out earlier stops working too.
    const url = await getDownloadURL(fileRef(a.storage, `${base}/a.png`));
    await deleteObject(fileRef(a.storage, `${base}/a.png`));
    expect((await fetch(url)).status).toBe(404);
    await expect(getDownloadURL(fileRef(a.storage, `${base}/a.png`))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    await expect(deleteObject(fileRef(a.storage, `${base}/a.png`))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
  test('metadata given at upload and changed later reads back and heads the download', async () => {
    const a = await open();
    const file = fileRef(a.storage, `${RUN}/files/notes.txt`);
    await uploadString(file, 'notes', 'raw', {
      cacheControl: 'public, max-age=60',
      contentLanguage: 'en',
      customMetadata: { a: '1', b: '2' },
    });
    expect(await getMetadata(file)).toMatchObject({
      cacheControl: 'public, max-age=60',
      contentLanguage: 'en',
      customMetadata: { a: '1', b: '2' },
    });
    // Custom metadata is merged by key: `a` stays, `b` is replaced and `c` is added. Fields not
    // named, such as `cacheControl`, keep their values.
    const changed = await updateMetadata(file, {
      contentType: 'text/markdown',
      customMetadata: { b: 'two', c: '3' },
    });
    expect(changed).toMatchObject({
      cacheControl: 'public, max-age=60',
      contentType: 'text/markdown',
      customMetadata: { a: '1', b: 'two', c: '3' },
    });
    // The SDK gives this counter as a string. It is 1 after an upload and rises with each metadata
    // change.
    expect(Number(changed.metageneration)).toBeGreaterThan(1);
    expect(await getMetadata(file)).toMatchObject({ contentType: 'text/markdown' });
    const res = await fetch(await getDownloadURL(file));
    expect([
      await res.text(),
      res.headers.get('content-type'),
      res.headers.get('cache-control'),
    ]).toEqual(['notes', 'text/markdown', 'public, max-age=60']);
  });
});

describe('npm run emulators', () => {
  // The ports it printed, once all three are listening.
  function start(
    snapshot: string,
    ports = [0, 0, 0],
  ): Promise<{ proc: ChildProcess; emu: RunningEmulators }> {
    // The lone `--` makes npm hand the options after it to the script. `concat` receives one pair
    // per option and flattens them into a single argument list.
    const proc = spawn(
      'npm',
      ['run', 'emulators', '--', '--snapshot', snapshot].concat(
        ...['--auth-port', '--database-port', '--storage-port'].map((o, i) => [
          o,
          String(ports[i]),
        ]),
      ),
      {
        cwd: path.resolve(__dirname, '../..'),
        stdio: ['ignore', 'pipe', 'inherit'],
        // The emulators verify the tokens this process signs.
        env: { ...process.env, DEVSTACK_TOKEN_SECRET: signingSecret() },
      },
    );
    return new Promise((resolve, reject) => {
      // Output is gathered across chunks, because a chunk may end in the middle of a line.
      let out = '';
      proc.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // A line not printed yet gives `Number(undefined)`, which is NaN and fails the `p > 0`
        // test, so the promise waits for more output.
        const port = (name: string) =>
          Number(new RegExp(`${name} emulator: +http://[^:]+:(\\d+)`).exec(out)?.[1]);
        const ports = [port('Auth'), port('Database'), port('Storage')];
        if (ports.every((p) => p > 0)) {
          const [authPort, databasePort, storagePort] = ports;
          resolve({
            proc,
            emu: { authPort, databasePort, storagePort, close: async () => undefined },
          });
        }
      });
      // Fails at once, with the output so far, if the process ends before it is ready. Once the
      // promise has resolved, a later exit has no effect on it.
      proc.once('exit', (code) => reject(new Error(`emulators exited with ${code}: ${out}`)));
    });
  }
  // Tells whether a port has stopped accepting connections: an accepted probe is closed again at
  // once, and a connection error counts as refused.
  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(false);
      });
      s.once('error', () => resolve(true));
    });

  test('stopping npm stops the servers and saves the snapshot; a restart serves it again, also to clients that stayed open', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'emu-cli-'));
    const snapshot = path.join(dir, 'data.json');
    const running: ChildProcess[] = [];
    try {
      const first = await start(snapshot);
      running.push(first.proc);
      const put = await fetch(`http://127.0.0.1:${first.emu.databasePort}/kept.json?ns=${NS}`, {
        method: 'PUT',
        headers: owner,
        body: '{"text":"kept","n":1}',
      });
      expect(put.status).toBe(200);
      const stayed = await open('student-1', {}, first.emu);
      const seen = new Recorder<unknown>();
      onValue(ref(stayed.db, 'kept'), (snap) => seen.add(snap.val()));
      // The client must be listening before the stop, or its return after the restart would prove
      // nothing about listens being restored.
      await seen.until((v) => v.length > 0);
      // What a launcher does with the process it started; npm does not pass it on by itself.
      first.proc.kill('SIGTERM');
      // Also frees the port for the second start. The loop has no limit of its own; the test's 60
      // second timeout ends it.
      while (!(await refused(first.emu.databasePort))) {
        await new Promise((r) => setTimeout(r, 100));
      }

      const { authPort, databasePort, storagePort } = first.emu;
      // Reuses the ports of the first run, because the client that stayed open keeps trying the
      // address it was given.
      const second = await start(snapshot, [authPort, databasePort, storagePort]);
      running.push(second.proc);
      const a = await open('student-1', {}, second.emu);
      expect((await get(ref(a.db, 'kept'))).val()).toEqual({ text: 'kept', n: 1 });
      // The client of the first run reconnects, its token still good, and listens again.
      await set(ref(a.db, 'kept/n'), 2);
      // `n` comes first although `text` was written first: the SDK builds the value in key order,
      // and the comparison relies on that.
      await seen.until(() => JSON.stringify(seen.last()) === '{"n":2,"text":"kept"}');
    } finally {
      // Runs after a failure too, so no emulator outlives the test; signalling a process that has
      // already ended does nothing.
      for (const p of running) p.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
