// Two students in one process: two sets of services built side by side, against a real HTTP
// server that plays the site backend and answers each student by the token they send.
import { initApi, setBaseUrl } from '../backend';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { realtimeStandIn, signIn, testServices } from '../../test/services';
import { Batch } from '../courses/model';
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

  // One REST client for the process: each student takes a turn on it.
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
  // The statics speak for the services bound last.
  expect(Batch.batches).toBe(b.batches.batches);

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
