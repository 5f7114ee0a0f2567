/*
 * Drives the database emulator from outside through three doors: the Firebase SDK, plain REST
 * calls and hand-written WebSocket messages. The tests share one set of emulators, started before
 * them and closed after them, so each test keeps to database paths of its own. SDK clients are
 * opened through one helper that remembers them for the final clean-up. Listener events are
 * gathered in recorders; a test waits until a recorder holds what it needs, then compares the
 * contents exactly. To show that something did not arrive, a test sends a later change that must
 * arrive and checks what came before it.
 */
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  off,
  onChildAdded,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { WebSocket } from 'ws';

import type { RunningEmulators } from './index';
import { client, NAMESPACE, Recorder, rest, startTestEmulators, type Client } from './testing';

let emu: RunningEmulators;
const clients: Client[] = [];
/**
 * Passing null gives the unauthenticated client of the permission test; with the argument left
 * out, the tests rely on a signed-in user. Clients must be opened here rather than with `client`
 * directly, or afterAll will not close them.
 */
async function open(uid?: string | null): Promise<Client> {
  const c = await client(emu, uid);
  clients.push(c);
  return c;
}
/**
 * Lets one turn of the event loop pass, so callbacks already queued can run before a test asserts
 * that a listener stayed silent.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));
/**
 * Reads the keys through `forEach`, which walks children in query order. The object from `val()`
 * would not do, since JavaScript moves integer-like keys to the front. The callback has a block
 * body so that it returns nothing: a true result would stop the walk.
 */
const keysOf = (s: DataSnapshot): string[] => {
  const keys: string[] = [];
  s.forEach((child) => {
    keys.push(child.key ?? '');
  });
  return keys;
};

beforeAll(async () => {
  emu = await startTestEmulators();
});
afterAll(async () => {
  // Clients go before the emulators they talk to. One test closes its own client early, so `close`
  // has to tolerate a second call.
  await Promise.all(clients.map((c) => c.close()));
  await emu.close();
});

test('two clients see each other’s writes, merges, removals and on-disconnect writes', async () => {
  const [a, b] = [await open('alice'), await open('bob')];
  const seenByB = new Recorder<unknown>();
  onValue(ref(b.db, 'chat/room'), (s) => seenByB.add(s.val()));
  // Waiting for the first null proves that the listener is in place before anything is written.
  // Without it, the first event could already carry the new data.
  await seenByB.until((v) => v.length === 1 && v[0] === null);

  await set(ref(a.db, 'chat/room'), { title: 'Hello', members: { alice: true } });
  // The string comparison depends on key order: the snapshot lists `members` before `title`,
  // although the write named them the other way round.
  await seenByB.until(
    () => JSON.stringify(seenByB.last()) === '{"members":{"alice":true},"title":"Hello"}',
  );

  // The key `members/bob` is a path, so only that leaf is set and alice stays. The null deletes
  // `title` in the same write.
  await update(ref(b.db, 'chat/room'), { 'members/bob': true, title: null });
  const seenByA = new Recorder<unknown>();
  onValue(ref(a.db, 'chat/room/members'), (s) => seenByA.add(s.val()));
  await seenByA.until(() => JSON.stringify(seenByA.last()) === '{"alice":true,"bob":true}');
  expect((await get(ref(a.db, 'chat/room'))).val()).toEqual({
    members: { alice: true, bob: true },
  });

  // Queued on-disconnect work runs when the socket goes; a cancelled one does not.
  const leaving = await open('carol');
  // Each registration is awaited, so the server has acknowledged it before the socket closes;
  // otherwise the close could overtake the request.
  await onDisconnect(ref(leaving.db, 'chat/room/members/carol')).set(false);
  await onDisconnect(ref(leaving.db, 'chat/room/status')).update({ carol: 'gone' });
  await onDisconnect(ref(leaving.db, 'chat/room/never')).set('x');
  await onDisconnect(ref(leaving.db, 'chat/room/never')).cancel();
  await leaving.close();
  // `status` was queued second, so waiting for it and then expecting `carol: false` relies on
  // queued writes running in order. The exact match also shows that `never` was not written.
  await seenByB.until(() => (seenByB.last() as { status?: unknown } | null)?.status !== undefined);
  expect(seenByB.last()).toEqual({
    members: { alice: true, bob: true, carol: false },
    status: { carol: 'gone' },
  });

  // A message over 16 KiB reaches the server in several frames.
  const long = 'x'.repeat(50_000);
  await set(ref(a.db, 'chat/room/essay'), long);
  await seenByB.until(() => (seenByB.last() as { essay?: string } | null)?.essay === long);

  await remove(ref(a.db, 'chat/room'));
  await seenByB.until(() => seenByB.last() === null);
});

test('ten newest announcements by key, a newer one displacing the oldest', async () => {
  const a = await open();
  // Each POST is awaited before the next, because the test needs the generated keys to sort in
  // posting order: the query below orders by key, not by `timestamp`.
  for (let i = 0; i < 12; i++) {
    const posted = await rest(emu, 'POST', 'sites/7/b1/announcements.json', {
      title: `n${i}`,
      timestamp: i,
    });
    expect(posted.status).toBe(200);
  }
  const values = new Recorder<Record<string, { title: string }> | null>();
  onValue(query(ref(a.db, 'sites/7/b1/announcements'), orderByKey(), limitToLast(10)), (s) =>
    values.add(s.val()),
  );
  // Sorts the titles as text, hence n10 and n11 ahead of n2 in the expected lists. It shows which
  // posts were selected, not their order.
  const titles = () =>
    Object.values(values.last() ?? {})
      .map((v) => v.title)
      .sort();
  await values.until((v) => v.length > 0);
  // Twelve posts with a limit of ten leave out the two oldest, n0 and n1.
  expect(titles()).toEqual(['n10', 'n11', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']);

  // This key is made by the SDK, the earlier ones by the emulator. Both must sort by creation time
  // for n12 to land last and push out n2.
  await push(ref(a.db, 'sites/7/b1/announcements'), { title: 'n12', timestamp: 12 });
  await values.until(() => titles().includes('n12'));
  expect(titles()).toEqual(['n10', 'n11', 'n12', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']);
});

test('child queries on timestamp: records since a marker in order, then live; newest only', async () => {
  const a = await open();
  const writer = await open('site');
  // p0 has the lowest key but a timestamp between p2 and p3, so ordering by key by mistake would
  // show in the result.
  await set(ref(writer.db, 'discussion/sites/7/c1'), {
    p1: { text: 'old', timestamp: 100 },
    p2: { text: 'marker', timestamp: 200 },
    p3: { text: 'later', timestamp: 300 },
    p0: { text: 'after, keyed first', timestamp: 250 },
  });
  const since = new Recorder<string>();
  onChildAdded(
    query(ref(a.db, 'discussion/sites/7/c1'), orderByChild('timestamp'), startAt(200)),
    (s) => since.add(s.val().text),
  );
  await since.until((t) => t.length === 3);
  // `startAt(200)` includes the marker itself; p1 at 100 falls below it.
  expect(since.items).toEqual(['marker', 'after, keyed first', 'later']);
  await push(ref(writer.db, 'discussion/sites/7/c1'), { text: 'live', timestamp: 400 });
  // Written between two posts that qualify: once 'live 2' has arrived, an event for this one would
  // already be in the list.
  await push(ref(writer.db, 'discussion/sites/7/c1'), { text: 'too old', timestamp: 50 });
  await push(ref(writer.db, 'discussion/sites/7/c1'), { text: 'live 2', timestamp: 500 });
  await since.until((t) => t.includes('live 2'));
  expect(since.items).toEqual(['marker', 'after, keyed first', 'later', 'live', 'live 2']);

  const newest = new Recorder<string>();
  onChildAdded(
    query(ref(a.db, 'classroom/sites/7/b1/zoom'), orderByChild('timestamp'), limitToLast(1)),
    (s) => newest.add(s.val().id),
  );
  await set(ref(writer.db, 'classroom/sites/7/b1/zoom/m1'), { id: 'm1', timestamp: 10 });
  await newest.until((n) => n.includes('m1'));
  // Timestamp 5 is below the 10 of m1, so the one-child window keeps m1 and no event is due. m2 at
  // 20 then takes its place, and its arrival shows that 'older' was passed over.
  await set(ref(writer.db, 'classroom/sites/7/b1/zoom/m0'), { id: 'older', timestamp: 5 });
  await set(ref(writer.db, 'classroom/sites/7/b1/zoom/m2'), { id: 'm2', timestamp: 20 });
  await newest.until((n) => n.includes('m2'));
  expect(newest.items).toEqual(['m1', 'm2']);
});

test('off() on a path silences its query listeners, not those of a child path or other events', async () => {
  const a = await open();
  const base = ref(a.db, 'classroom/sites/7/b2');
  const parentAdds = new Recorder<string | null>();
  const parentValues = new Recorder<unknown>();
  const childAdds = new Recorder<string | null>();
  // Two listeners sit on the same path with different queries, and a third on a child path, so
  // each `off` call below can be seen to remove some and spare the others.
  onChildAdded(query(base, orderByChild('timestamp'), startAt(0)), (s) => parentAdds.add(s.key));
  onValue(query(base, orderByKey(), limitToLast(5)), (s) => parentValues.add(s.val()));
  onChildAdded(
    query(ref(a.db, 'classroom/sites/7/b2/zoom'), orderByChild('timestamp'), limitToLast(1)),
    (s) => childAdds.add(s.key),
  );
  await set(ref(a.db, 'classroom/sites/7/b2/c1'), { timestamp: 1 });
  await parentAdds.until((k) => k.includes('c1'));

  // The plain reference carries no query, yet it must drop the `child_added` listener registered
  // with one. The value listener stays, and its sight of c2 tells the test when the write has come
  // through.
  off(base, 'child_added');
  await set(ref(a.db, 'classroom/sites/7/b2/c2'), { timestamp: 2 });
  await parentValues.until(() => Object.keys(parentValues.last() ?? {}).includes('c2'));
  await settle();
  expect(parentAdds.items).toEqual(['c1']);

  // Without an event name, the remaining value listener on this path goes too. Writing `zoom/z1`
  // changes data under both paths, so a surviving parent listener would add to its count.
  off(base);
  const valuesBefore = parentValues.items.length;
  await set(ref(a.db, 'classroom/sites/7/b2/zoom/z1'), { timestamp: 3 });
  await childAdds.until((k) => k.includes('z1'));
  await settle();
  expect(parentValues.items.length).toBe(valuesBefore);
  expect(parentAdds.items).toEqual(['c1']);
});

test('key and value ordering decide which children a limited query selects', async () => {
  const a = await open();
  // `010` is not integer-like because of its leading zero, and 2147483648 is one above the largest
  // signed 32-bit integer, so both sort as text. The limit of 8 equals the number of keys, so the
  // result shows the whole order.
  const keys = { b: 1, '10': 2, '2': 3, '-5': 4, a: 5, '010': 6, '2147483648': 7, A: 8 };
  await set(ref(a.db, 'order/keys'), keys);
  const byKey = await get(query(ref(a.db, 'order/keys'), orderByKey(), limitToFirst(8)));
  // Integer-like keys (32-bit) first, numerically, then the rest as text.
  expect(keysOf(byKey)).toEqual(['-5', '2', '10', '010', '2147483648', 'A', 'a', 'b']);

  // Ordered by `v`, the children run none (no value), no, yes, num1, num2, str, obj: missing,
  // false, true, numbers, strings, objects. Every expected list below is a slice of that order.
  await set(ref(a.db, 'order/values'), {
    obj: { v: { nested: 1 } },
    str: { v: 'a' },
    num2: { v: 10 },
    num1: { v: -1 },
    yes: { v: true },
    no: { v: false },
    none: { other: 1 },
  });
  const cases: [string, ReturnType<typeof query>, string[]][] = [
    [
      'first 3',
      query(ref(a.db, 'order/values'), orderByChild('v'), limitToFirst(3)),
      ['none', 'no', 'yes'],
    ],
    ['last 2', query(ref(a.db, 'order/values'), orderByChild('v'), limitToLast(2)), ['str', 'obj']],
    [
      'numbers',
      query(ref(a.db, 'order/values'), orderByChild('v'), startAt(-1), endAt(10)),
      ['num1', 'num2'],
    ],
    ['equal', query(ref(a.db, 'order/values'), orderByChild('v'), equalTo(true)), ['yes']],
  ];
  for (const [name, q, expected] of cases) {
    // The case name sits on both sides so that a failure tells which case broke.
    expect([name, keysOf(await get(q))]).toEqual([name, expected]);
  }
  // The REST form selects the same way, with the admin credential.
  const restFirst = await rest(emu, 'GET', 'order/keys.json?orderBy="$key"&limitToFirst=3');
  // The first three by key are -5, 2 and 10. They are sorted as text here because a parsed JSON
  // object does not keep that order, which puts 10 before 2.
  expect(Object.keys(restFirst.body as object).sort()).toEqual(['-5', '10', '2']);
});

test('reads and writes need a signed-in user or the admin; admin REST writes reach listeners', async () => {
  const anonymous = await open(null);
  await expect(get(ref(anonymous.db, 'private'))).rejects.toThrow(/permission/i);
  // The SDK also logs a refused write as a warning; it is expected here, so it is caught.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await expect(set(ref(anonymous.db, 'private'), 1)).rejects.toThrow(/permission_denied/i);
    expect(warn.mock.calls.flat().join(' ')).toMatch(/set at \/private failed: permission_denied/);
  } finally {
    // Restored even when an assertion above fails, so later tests get the real `console.warn`
    // back.
    warn.mockRestore();
  }
  // The third argument of `onValue` is its cancel callback. A refused listen therefore resolves
  // this promise with the error instead of rejecting it.
  const cancelled = new Promise<Error>((resolve) =>
    onValue(ref(anonymous.db, 'private'), () => undefined, resolve),
  );
  expect((await cancelled).message).toMatch(/permission/i);

  const cases: [string, Record<string, string>, number][] = [
    ['no credential', {}, 401],
    ['a made-up token', { Authorization: 'Bearer not-a-token' }, 401],
    ['the admin', { Authorization: 'Bearer owner' }, 200],
  ];
  for (const [name, headers, status] of cases) {
    const r = await rest(emu, 'GET', 'private.json', undefined, headers);
    expect([name, r.status]).toEqual([name, status]);
    if (status === 401) expect(r.body).toEqual({ error: 'Permission denied' });
  }

  // Each namespace is a tree of its own.
  const other = `http://127.0.0.1:${emu.databasePort}/shared.json?ns=other-ns`;
  const admin = { Authorization: 'Bearer owner' };
  await fetch(other, { method: 'PUT', headers: admin, body: '"other"' });
  // The write went to `shared` in another namespace, so the same path in the default one must
  // still be empty.
  expect((await rest(emu, 'GET', 'shared.json')).body).toBeNull();
  expect(await (await fetch(other, { headers: admin })).json()).toBe('other');

  const a = await open();
  const user = a.auth.currentUser;
  const idToken = user ? await user.getIdToken() : '';
  // The empty header object leaves the `auth` query parameter as the one credential on the
  // request.
  expect((await rest(emu, 'GET', `private.json?auth=${idToken}`, undefined, {})).status).toBe(200);

  const seen = new Recorder<unknown>();
  onValue(ref(a.db, 'classroom/sites/7/b3'), (s) => seen.add(s.val()));
  expect((await rest(emu, 'PUT', 'classroom/sites/7/b3/n1.json', { timestamp: 5 })).status).toBe(
    200,
  );
  await seen.until(() => JSON.stringify(seen.last()) === '{"n1":{"timestamp":5}}');
  // The slash in the key reaches into n2, creating it without touching its sibling n1.
  expect(
    (await rest(emu, 'PATCH', 'classroom/sites/7/b3.json', { 'n2/timestamp': 6 })).status,
  ).toBe(200);
  await seen.until(
    () => JSON.stringify(seen.last()) === '{"n1":{"timestamp":5},"n2":{"timestamp":6}}',
  );
  expect((await rest(emu, 'DELETE', 'classroom/sites/7/b3/n1.json')).status).toBe(200);
  await seen.until(() => JSON.stringify(seen.last()) === '{"n2":{"timestamp":6}}');
});

test('a malformed request is refused without taking the emulator down', async () => {
  // A bare socket is used because the SDK would not send requests this badly formed.
  const ws = new WebSocket(`ws://127.0.0.1:${emu.databasePort}/.ws?v=5&ns=${NAMESPACE}`);
  const replies = new Recorder<{ r?: number; b?: { s?: string } }>();
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString()) as { t: string; d: { r?: number; b?: { s?: string } } };
    if (msg.t === 'd') replies.add(msg.d);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  // The raw connection borrows a real user's token. Signing in comes first so that the later
  // refusals concern the data, not permission.
  const signedIn = await open();
  const cred = await signedIn.auth.currentUser?.getIdToken();
  await rest(emu, 'PUT', 'malformed/kept.json', 'yes');
  // The last request is well formed: its answer shows that the connection outlived the bad ones,
  // and marks the point where every reply should be in.
  const requests: unknown[] = [
    { r: 0, a: 'auth', b: { cred } },
    { r: 1, a: 'q', b: null },
    { r: 2, a: 'q', b: { p: '/malformed', q: 'not a query', t: 1 } },
    { r: 3, a: 'g', b: { p: '/malformed', q: 7 } },
    { r: 4, a: 'p', b: { d: null } },
    { r: 5, a: 'appcheck', b: { token: 'x' } },
  ];
  for (const d of requests) ws.send(JSON.stringify({ t: 'd', d }));
  await replies.until((rs) => rs.some((m) => m.r === 5));
  expect(replies.items.map((m) => [m.r, m.b?.s])).toEqual([
    [0, 'ok'],
    [1, 'invalid_data'],
    [2, 'invalid_data'],
    [3, 'invalid_data'],
    [4, 'invalid_data'],
    [5, 'ok'],
  ]);
  ws.close();
  // Still serving, and the put without a path did not clear the root.
  expect((await rest(emu, 'GET', 'malformed/kept.json')).body).toBe('yes');
});

test('a filtered listener gets only what changed, tagged: a new child, a changed one, one gone', async () => {
  const base = 'deltas/channel';
  const initial: Record<string, { timestamp: number; text: string }> = {};
  // Padding to three digits makes key order agree with timestamp order, k000 to k049.
  for (let i = 0; i < 50; i++) initial[`k${String(i).padStart(3, '0')}`] = { timestamp: i, text: `post ${i}` };
  await rest(emu, 'PUT', `${base}.json`, initial);
  const ws = new WebSocket(`ws://127.0.0.1:${emu.databasePort}/.ws?v=5&ns=${NAMESPACE}`);
  const pushes = new Recorder<{ a: string; b: { p: string; d: unknown; t?: number } }>();
  const replies = new Recorder<{ r: number; b: { s: string } }>();
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString()) as { t: string; d: { a?: string; r?: number } };
    if (msg.t !== 'd') return;
    // A message with an action `a` is a push from the server; the others answer a request by its
    // number `r`.
    if (msg.d.a) pushes.add(msg.d as never);
    else replies.add(msg.d as never);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  const cred = await (await open()).auth.currentUser?.getIdToken();
  ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred } } }));
  // The newest 10 by timestamp, as a channel's listener asks.
  const q = { l: 10, vf: 'r', i: 'timestamp' };
  // The tag `t: 7` identifies this query, and the pushes checked below must carry it.
  ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: `/${base}`, q, t: 7, h: '' } } }));
  await replies.until((rs) => rs.some((m) => m.r === 2));
  // The listen begins with a single push holding k040 to k049.
  expect(pushes.items).toHaveLength(1);
  expect(Object.keys(pushes.items[0].b.d as object)).toHaveLength(10);

  // k050 moves the window to k041 through k050, k045 lies inside it, and k000 with timestamp 0
  // stays outside.
  await rest(emu, 'PUT', `${base}/k050.json`, { timestamp: 50, text: 'post 50' });
  await rest(emu, 'PATCH', `${base}/k045.json`, { text: 'edited' });
  await rest(emu, 'PUT', `${base}/k000.json`, { timestamp: 0, text: 'outside the window' });
  // Pushes come before later replies: once this get is answered, all of them are here.
  ws.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'g', b: { p: `/${base}/k000` } } }));
  await replies.until((rs) => rs.some((m) => m.r === 3));
  // A newer post displaces the oldest of the ten; an edit sends that child; a change outside
  // the query's window sends nothing.
  expect(pushes.items.slice(1).map((p) => [p.a, p.b.t, p.b.d])).toEqual([
    ['m', 7, { k040: null, k050: { timestamp: 50, text: 'post 50' } }],
    ['m', 7, { k045: { timestamp: 45, text: 'edited' } }],
  ]);
  ws.close();
});
