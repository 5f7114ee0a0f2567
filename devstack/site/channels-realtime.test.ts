// The channel records the site writes, as a student's app receives them: the real firebase SDK,
// signed in with the site's token, listening on the database emulator the devstack runs, with the
// query the app uses (ordered by `timestamp`, from a read marker on).
import { onChildAdded, orderByChild, query, ref, startAt, type Database } from 'firebase/database';
import { sdkClient, type SdkClient } from '../server/sdk-client';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from '../server/testkit';

type Rec = Record<string, any>;
let stack: TestStack;
let client: SdkClient;
let db: Database;
let diya: string;

beforeAll(async () => {
  stack = await startTestStack({ emulators: 'start' });
  const { token } = await signIn(stack, '9876543210', '123456');
  diya = (await signIn(stack, '9000000001', '111111')).token;
  const check = await call<Rec>(stack.sites.A.origin, `student/is_logged_in?key=${token}`, {
    token,
  });
  client = await sdkClient(stack, check.body.firebaseToken, 'channels-realtime-test');
  db = client.db;
});

afterAll(async () => {
  await client.close();
  await stack.stop();
});

/** Collects the records a channel listener is handed, from a marker on, until `until` holds. */
function listen(channel: number, marker: number) {
  const got: Rec[] = [];
  const waiters: { test: (r: Rec[]) => boolean; resolve: () => void }[] = [];
  const stop = onChildAdded(
    query(ref(db, `discussion/sites/101/${channel}`), orderByChild('timestamp'), startAt(marker)),
    (snap) => {
      got.push(snap.val() as Rec);
      for (const w of [...waiters]) if (w.test(got)) w.resolve();
    },
  );
  return {
    got,
    stop,
    until: (test: (r: Rec[]) => boolean) =>
      new Promise<void>((resolve) => {
        if (test(got)) resolve();
        else waiters.push({ test, resolve });
      }),
  };
}

test("a channel's history is there for a listener from marker 0, in timestamp order", async () => {
  const page = await call<Rec>(stack.sites.A.origin, 'student/channels/1104/posts?page=1', {
    token: diya,
  });
  const expected = (page.body.posts as Rec[]).map((p) => p.id);
  const l = listen(1104, 0);
  await l.until((got) => expected.every((id) => got.some((r) => r.id === id)));
  l.stop();
  const times = l.got.map((r) => r.timestamp as number);
  expect([...times].sort((a, b) => a - b)).toEqual(times);
  expect(l.got.filter((r) => !r.is_comment).map((r) => r.id)).toEqual(expected);
});

test('a new post reaches the other student live; a pending one only once it is approved', async () => {
  const marker = Date.now();
  const open = listen(1101, marker);
  const made = await call<Rec>(stack.sites.A.origin, 'student/channels/1101/create_post', {
    token: diya,
    body: { message: 'Live from Diya', media: [], is_comment: false, parent_id: null },
  });
  await open.until((got) => got.some((r) => r.id === made.body.post.id));
  open.stop();
  expect(open.got.find((r) => r.id === made.body.post.id)).toMatchObject({
    channel_id: 1101,
    is_comment: false,
    message: { text: 'Live from Diya' },
    timestamp: expect.any(Number),
  });

  const moderated = listen(1102, marker);
  const pending = await call<Rec>(stack.sites.A.origin, 'student/channels/1102/create_post', {
    token: diya,
    body: { message: 'Waiting for a teacher', media: [], is_comment: false, parent_id: null },
  });
  const res = await fetch(`${stack.sites.A.origin}/dev/admin/approve_post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify({ post: pending.body.post.id }),
  });
  expect(res.status).toBe(200);
  await moderated.until((got) =>
    got.some((r) => r.id === pending.body.post.id && r.is_pending === false),
  );
  moderated.stop();
  // The first record of that post the listener ever sees is the approved one.
  expect(moderated.got.filter((r) => r.id === pending.body.post.id)).toEqual([
    expect.objectContaining({ is_pending: false, moderation_status: 'approved' }),
  ]);
});
