// The service-side writes of the sites reach a listener of the real firebase SDK, signed in with
// the token the site hands out.
import {
  limitToLast,
  onChildAdded,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  startAt,
  type Database,
} from 'firebase/database';
import { sdkClient, type SdkClient } from './server/sdk-client';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from './server/testkit';

/**
 * Runs a started devstack end to end: staff actions are posted over HTTP, and what they write is
 * awaited through Realtime Database listeners. Setup signs a student in, trades the site token for
 * a Firebase token and leaves the stack, client, database handle and claims in module variables
 * that the tests share. Most tests start a listener, trigger an admin action and compare the
 * record that arrives. The stack is started once, so what one test writes, such as a renamed
 * batch, is still there for the next.
 */
type Rec = Record<string, any>;
let stack: TestStack;
let client: SdkClient;
let db: Database;
let claims: Rec;

// The order is fixed: the session token from signIn is needed to ask is_logged_in, and its answer
// holds the firebaseToken that sdkClient signs in with.
beforeAll(async () => {
  stack = await startTestStack({ emulators: 'start' });
  const { token, base } = await signIn(stack, '9876543210', '123456');
  const check = await call<Rec>(base, `student/is_logged_in?key=${token}`, { token });
  client = await sdkClient(stack, check.body.firebaseToken, 'devstack-realtime-test');
  db = client.db;
  claims = client.claims;
});

// The client goes first, while the database it is connected to is still running.
afterAll(async () => {
  await client.close();
  await stack.stop();
});

/**
 * Posts one staff action and unwraps `result`. A status other than 200 becomes an error whose text
 * starts with the action and status, as in "announce: 404", which the refusal test matches.
 */
async function admin(action: string, args: Rec): Promise<Rec> {
  const res = await fetch(`${stack.sites.A.origin}/dev/admin/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify(args),
  });
  const body = (await res.json()) as Rec;
  if (res.status !== 200) throw new Error(`${action}: ${res.status} ${JSON.stringify(body)}`);
  return body.result;
}

/** Resolves with the first value a listener delivers that passes the test. */
function firstMatching<T>(
  subscribe: (emit: (v: T) => void) => () => void,
  test: (v: T) => boolean,
): Promise<T> {
  // Does not time out by itself: if no value passes, the promise stays pending until the test
  // runner gives up. `stop` is assigned when subscribe returns, so the first value has to come
  // after that.
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (test(v)) {
        stop();
        resolve(v);
      }
    });
  });
}

test('the admin actions of every module are listed and unknown ones refused', async () => {
  const list = (await (await fetch(`${stack.sites.A.origin}/dev/admin`, { headers: ADMIN_HEADERS })).json()) as Rec;
  const names = list.actions.map((a: Rec) => a.name);
  for (const n of [
    'announce',
    'live_start',
    'live_end',
    'change_batch',
    'score_attempt',
    'set_versions',
    'sign_out_student',
    'approve_post',
    'delete_post',
  ]) {
    expect(names).toContain(n);
  }
  // Two different refusals give 404: an action that does not exist, and a real action aimed at
  // batch 999, which the seed lacks.
  await expect(admin('no_such_action', {})).rejects.toThrow(/404/);
  await expect(admin('announce', { batch: '999', text: 'x' })).rejects.toThrow(/404/);
});

test('the site token carries the gid and batch_ids claims the app reads', () => {
  expect(claims.gid).toEqual({ '101': true });
  // Object.keys lists integer-like keys in ascending order, so this holds whatever order the
  // claims were written in.
  expect(Object.keys(claims.batch_ids)).toEqual(['11', '12', '13', '14']);
});

test('announcements of the seed and of the admin reach the announcement query', async () => {
  const q = query(ref(db, 'sites/101/11/announcements'), orderByKey(), limitToLast(10));
  // Batch 11 is seeded with two announcements, so waiting for two skips a null or partial first
  // value.
  const seeded = await firstMatching<Rec | null>(
    (emit) => onValue(q, (s) => emit(s.val())),
    (v) => v !== null && Object.keys(v).length >= 2,
  );
  for (const rec of Object.values(seeded!)) {
    expect(rec).toMatchObject({
      text: expect.any(String),
      timestamp: expect.any(Number),
      fromUser: { name: expect.any(String) },
    });
  }
  // Not awaited yet: onValue delivers the whole current window, so the text is found whether the
  // write lands before or after the listener starts.
  const sent = admin('announce', {
    batch: '11',
    text: 'Physics class moved to 4 PM today',
    from: 'Dr. Meera Iyer',
  });
  const after = await firstMatching<Rec | null>(
    (emit) => onValue(q, (s) => emit(s.val())),
    (v) => Object.values(v ?? {}).some((r: Rec) => r.text === 'Physics class moved to 4 PM today'),
  );
  const { key } = await sent;
  expect(after![key]).toMatchObject({ fromUser: { name: 'Dr. Meera Iyer' } });
});

test('a batch change writes a notice that a listener started before it receives', async () => {
  // Taken before the action, so startAt leaves out older notices and the one received must come
  // from this change.
  const since = Date.now();
  const q = query(ref(db, 'classroom/sites/101/11'), orderByChild('timestamp'), startAt(since));
  const notice = firstMatching<Rec>(
    (emit) => onChildAdded(q, (s) => emit(s.val())),
    (v) => typeof v.timestamp === 'number',
  );
  await admin('change_batch', { batch: '11', name: 'JEE Main 2027 - Morning Batch (New Timings)' });
  expect((await notice).timestamp).toBeGreaterThanOrEqual(since);
  // What the app then fetches has the change.
  const { token, base } = await signIn(stack, '9000000001', '111111');
  const reloaded = await call<Rec>(base, '/student/batches/11/reload', { token });
  expect(reloaded.body.name).toBe('JEE Main 2027 - Morning Batch (New Timings)');
});

test('starting and ending a live class delivers the newest meeting record', async () => {
  const q = query(
    ref(db, 'classroom/sites/101/13/zoom'),
    orderByChild('timestamp'),
    limitToLast(1),
  );
  const started = firstMatching<Rec>(
    (emit) => onChildAdded(q, (s) => emit(s.val())),
    (v) => v.is_active === true,
  );
  await admin('live_start', { batch: '13', display: 'Trigonometry revision with Rohit Verma' });
  expect(await started).toMatchObject({
    is_active: true,
    display_string: 'Trigonometry revision with Rohit Verma',
    meeting_id: expect.any(String),
    meeting_password: expect.any(String),
    zoom_creds: { app_key: expect.any(String), app_secret: expect.any(String) },
  });
  // The new listener is first given the newest record, still active, and the test passes over it.
  // onChildAdded does not fire for a change to a child already delivered, so the ended state has
  // to arrive as a record new to the one-record window.
  const ended = firstMatching<Rec>(
    (emit) => onChildAdded(q, (s) => emit(s.val())),
    (v) => v.is_active === false,
  );
  await admin('live_end', { batch: '13' });
  expect((await ended).is_active).toBe(false);
});
