// Two students in one process: two sets of services built side by side, against a real HTTP
// server that plays the site backend and answers each student by the token they send.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { realtimeStandIn, signIn, testServices } from '../../test/services';
import type { Services } from './services';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    const token = String(req.headers['auth-token'] ?? '');
    if (req.path === '/student/batches.json') {
      const id = token === 'token-a' ? 1 : 2;
      return {
        json: { batches: [{ id, gid: 9, name: `Batch of ${token}` }], app_data: { who: token } },
      };
    }
    return { status: 404, json: { error: 'not here' } };
  });
});

afterAll(() => server.close());

it('two service instances share no state: sessions, batch lists, subscriptions, sign-out, caches', async () => {
  const gatewayA = realtimeStandIn();
  const gatewayB = realtimeStandIn();
  const a = signIn(await testServices({ realtime: () => gatewayA }, server.origin), { auth_token: 'token-a' });
  const b = await testServices({ realtime: () => gatewayB }, server.origin);
  signIn(b, { auth_token: 'token-b', user: { name: 'Diya', profile_id: 8, gid: 9 } });

  // Each student's calls use their own client, one after the other or at once.
  await a.batches.all();
  await b.batches.all();

  const names = (s: Services) => s.batches.batches.map((batch) => batch.name);
  expect(names(a)).toEqual(['Batch of token-a']);
  expect(names(b)).toEqual(['Batch of token-b']);
  expect(a.batches.appData).toEqual({ who: 'token-a' });
  expect(gatewayA.calls).toEqual(['subscribe_batch_change 9/1']);
  expect(gatewayB.calls).toEqual(['subscribe_batch_change 9/2']);

  a.examSessions.exam_summary.set('1-7', { score: 1 } as never);
  expect(b.examSessions.exam_summary.size).toBe(0);
  const consumersOfB = b.links.appDataConsumers.length;
  a.links.appDataConsumers.push(() => undefined);
  expect(b.links.appDataConsumers).toHaveLength(consumersOfB);
  a.payments.options.initPayment([{ id: 601, ui_config: { component: 'razor_pay' }, config: {} }]);
  expect(b.payments.options.is_empty()).toBe(true);
  expect(b.payments.runs).not.toBe(a.payments.runs);

  // Signing one student out empties only that student's list and records.
  await b.sessions.afterLogout();
  expect(names(b)).toEqual([]);
  expect(gatewayB.calls).toContain('unsubscribe_batch_change 9/2');
  expect(names(a)).toEqual(['Batch of token-a']);
  expect(gatewayA.calls).toEqual(['subscribe_batch_change 9/1']);
  expect([a.sessions.isLoggedIn, a.sessions.authToken, a.sessions.sessionsData.user?.name]).toEqual(
    [true, 'token-a', 'Aarav Sharma'],
  );
  expect(b.sessions.isLoggedIn).toBe(false);

  // Announcements follow each student's own gateway and fill each student's own store.
  a.announcements.getAnnouncements(9, ['1']);
  expect(gatewayA.calls).toContain('follow_announcements 9/1');
  expect(gatewayB.calls).not.toContain('follow_announcements 9/1');
  expect(b.announcements.batch_ids).toEqual([]);

  // Each student's channels listen through that student's own gateway.
  const listens = (g: { calls: string[] }) => g.calls.filter((c) => c.includes('discussion_listener'));
  a.channels.initChannels([{ id: 5, name: 'Physics', type: 'Channel::Public' }]);
  expect(listens(gatewayA)).toEqual([`remove_discussion_listener ${a.sessions.gid}/5`, `discussion_listener ${a.sessions.gid}/5`]);
  expect(listens(gatewayB)).toEqual([]);
  expect(b.channels.channels).toEqual([]);
});

/** An attempt summary as the backend sends it, naming whose it is. */
const summaryOf = (token: string) => ({
  data: { assessment: { title: `Test of ${token}`, state: 'ended', status: 'scored' }, number: token, summary: [] },
});

describe('two students on two sites', () => {
  // Each site answers by the token sent, and refuses any token but its own student's.
  function site(token: string, batchId: number) {
    return startScriptedServer((req) => {
      // Images are files of the site, fetched without a token.
      if (req.path.startsWith('/files/')) return { text: `image of ${token}`, headers: { 'Content-Type': 'image/png' } };
      if (req.headers['auth-token'] !== token) return { status: 401, json: { error: 'not signed in' } };
      if (req.path === '/lms/exam_sessions/77/exam_attempts.json') return { json: { status: 'success' } };
      if (req.path === '/student/batches.json')
        return { json: { batches: [{ id: batchId, gid: 9, name: `Batch of ${token}` }], app_data: {} } };
      if (req.path === '/student/payment.json') return { json: { result: [] } };
      if (req.path === `/lms/exam_attempts/${batchId}/summary.json`) return { json: summaryOf(token) };
      return { status: 404, json: { error: 'not here' } };
    });
  }

  it('each student calls their own site with their own token, and keeps their own caches', async () => {
    const [siteA, siteB] = await Promise.all([site('token-a', 1), site('token-b', 2)]);
    try {
      const a = signIn(await testServices({ realtime: () => realtimeStandIn() }), { auth_token: 'token-a' });
      const b = signIn(await testServices({ realtime: () => realtimeStandIn() }), { auth_token: 'token-b' });
      a.sessions.client.switchTo(siteA.origin);
      b.sessions.client.switchTo(siteB.origin);
      expect([a.sessions.client.baseURL, b.sessions.client.baseURL]).toEqual([siteA.origin, siteB.origin]);

      // No turn-taking: both students' calls run at once, each over their own client.
      await Promise.all([
        a.batches.all(),
        b.batches.all(),
        a.payments.options.all(),
        b.payments.options.all(),
        a.examSessions.getAttemptSummary(1),
        b.examSessions.getAttemptSummary(2),
      ]);
      const tokens = (s: ScriptedServer) => new Set(s.requests.map((r) => r.headers['auth-token']));
      expect(tokens(siteA)).toEqual(new Set(['token-a']));
      expect(tokens(siteB)).toEqual(new Set(['token-b']));
      expect(siteA.to('/student/payment')).toHaveLength(1);
      expect(siteB.to('/student/payment')).toHaveLength(1);
      expect(a.batches.batches.map((x) => x.name)).toEqual(['Batch of token-a']);
      expect(b.batches.batches.map((x) => x.name)).toEqual(['Batch of token-b']);
      expect([...a.examSessions.attempts.keys()]).toEqual(['1']);
      expect([...b.examSessions.attempts.keys()]).toEqual(['2']);

      // A refusal at one student's site ends that student's session only.
      b.sessions.client.switchTo(siteA.origin);
      await b.batches.reload(2);
      await b.sessions.whenIdle();
      expect([a.sessions.isLoggedIn, b.sessions.isLoggedIn]).toEqual([true, false]);

      // Signing out empties that student's exam-session caches and batch list, not the other's.
      expect(b.examSessions.attempts.size).toBe(0);
      expect(b.batches.batches).toEqual([]);
      expect([...a.examSessions.attempts.keys()]).toEqual(['1']);
      expect(a.batches.batches).toHaveLength(1);
    } finally {
      await Promise.all([siteA.close(), siteB.close()]);
    }
  });

  it("nothing of one student reaches the other: token, 401 handler, exam sessions, stored answers, image cache", async () => {
    const [siteA, siteB] = await Promise.all([site('token-a', 1), site('token-b', 2)]);
    try {
      const a = signIn(await testServices({}, siteA.origin), { auth_token: 'token-a' });
      const b = signIn(await testServices({}, siteB.origin), { auth_token: 'token-b' });

      // Each student's exam calls, the submission among them, go to their own site with their own token.
      await Promise.all([
        a.examSessions.getAttemptSummary(1),
        b.examSessions.getAttemptSummary(2),
        a.examOptions.submit?.(77, { answers: [] }),
      ]);
      const tokens = (s: ScriptedServer) => s.requests.map((r) => r.headers['auth-token']);
      expect(tokens(siteA)).toEqual(['token-a', 'token-a']);
      expect(tokens(siteB)).toEqual(['token-b']);
      expect(siteA.to('/lms/exam_sessions/77/exam_attempts')).toHaveLength(1);
      expect(siteB.to('/lms/exam_sessions/77/exam_attempts')).toHaveLength(0);
      expect(a.examSessions.attempts.get('1')?.data?.number).toBe('token-a');
      expect(b.examSessions.attempts.get('2')?.data?.number).toBe('token-b');
      expect(a.examSessions.attempts.has('2')).toBe(false);

      // What one student's exam keeps on the device is under that student's store only.
      await a.localStore.setKey('exam|77', { answers: [1] });
      expect(await b.localStore.getKey('exam|77')).toBeNull();
      expect(await a.localStore.getKey('exam|77')).toEqual({ answers: [1] });

      // Images come from each student's own site and lie in that student's cache.
      await a.fileCache.cacheFile('files/q1.png');
      expect(siteA.to('/files/q1.png')).toHaveLength(1);
      expect(siteB.to('/files/q1.png')).toHaveLength(0);
      const cachedForA = await a.fileCache.getFile('files/q1.png');
      expect(cachedForA).not.toBe(`${siteA.origin}/files/q1.png`);
      expect(await b.fileCache.getFile('files/q1.png')).toBe(`${siteB.origin}/files/q1.png`);
      await b.fileCache.deleteCache();
      expect(await a.fileCache.getFile('files/q1.png')).toBe(cachedForA);

      // A refusal heard by one student's client, plain exchanges too, ends that student's session only.
      await a.sessions.client.rest(`${siteA.origin}/student/anything`, {});
      await a.sessions.whenIdle();
      expect([a.sessions.isLoggedIn, b.sessions.isLoggedIn]).toEqual([false, true]);
      expect(b.sessions.authToken).toBe('token-b');

      // Her exam sessions went with her session; the other student's stay.
      expect(a.examSessions.attempts.size).toBe(0);
      expect([...b.examSessions.attempts.keys()]).toEqual(['2']);
      await b.examSessions.getAttemptSummary(2);
      expect(siteB.to('/lms/exam_attempts/2/summary')).toHaveLength(1);
    } finally {
      await Promise.all([siteA.close(), siteB.close()]);
    }
  });
});
