// Two students in one process: two sets of services built side by side, against a real HTTP
// server that plays the site backend and answers each student by the token they send.
import { initApi, setBaseUrl } from '../backend';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { realtimeStandIn, signIn, testServices } from '../../test/services';
import { bindServices, type Services } from './services';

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
  setBaseUrl(server.origin);
  initApi();
});

afterAll(() => server.close());

it('two service instances share no state: sessions, batch lists, subscriptions, sign-out, caches', async () => {
  const gatewayA = realtimeStandIn();
  const gatewayB = realtimeStandIn();
  const a = signIn(await testServices({ realtime: () => gatewayA }), { auth_token: 'token-a' });
  const b = await testServices({ realtime: () => gatewayB });
  signIn(b, { auth_token: 'token-b', user: { name: 'Diya', profile_id: 8, gid: 9 } });

  // `Batch`'s statics follow the services bound last; each student's calls use their own client.
  bindServices(a);
  await a.batches.all();
  bindServices(b);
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

describe('two students on two sites', () => {
  // Each site answers by the token sent, and refuses any token but its own student's.
  function site(token: string, batchId: number) {
    return startScriptedServer((req) => {
      if (req.headers['auth-token'] !== token) return { status: 401, json: { error: 'not signed in' } };
      if (req.path === '/student/batches.json')
        return { json: { batches: [{ id: batchId, gid: 9, name: `Batch of ${token}` }], app_data: {} } };
      if (req.path === '/student/payment.json') return { json: { result: [] } };
      if (req.path === `/lms/exam_attempts/${batchId}/summary.json`) return { json: { data: { of: token } } };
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
});
