// From "Login" to the batch list, against a real HTTP server playing the central endpoint and
// the site: what goes out while the realtime sign-in is still running, and what is taken in
// only once it has succeeded.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { realtimeStandIn, testServices } from '../../test/services';
import type { Services } from './services';

const TOKEN = 'site-token-7';
let server: ScriptedServer;
/** Batch list answers still to fail. */
let failingLists = 0;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    const route = req.path.replace(/\.json$/, '');
    switch (route) {
      case '/central/student/get_site_from_otp':
        return { json: { url: `${server.origin}/site` } };
      case '/site/student/sign_in':
        return { json: { data: { auth_token: TOKEN, baseUrl: `${server.origin}/site` } } };
      case '/site/student/is_logged_in':
        return {
          json: {
            isLoggedIn: true,
            firebaseToken: 'custom-token',
            user: { name: 'Asha', gid: 9, profile_id: 55 },
            siteData: { name: 'Demo Academy' },
          },
        };
      case '/site/student/mobile_init':
        return { json: { fcmToken: null, latestAppVersion: '9.0', minimumAppVersion: '1.0' } };
      case '/site/student/update_mobile_init':
        return { json: {} };
      case '/site/student/batches':
        if (failingLists > 0) {
          failingLists -= 1;
          return { status: 500, json: { error: 'List unavailable' } };
        }
        return { json: { batches: [{ id: 3, gid: 9, name: 'Physics' }], app_data: {} } };
      default:
        return { status: 404, json: { error: 'not here' } };
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  failingLists = 0;
});

/** Services whose realtime sign-in waits until the test lets it go (or refuses it). */
async function heldServices() {
  const gateway = realtimeStandIn();
  const signIn = gateway.login;
  let settle!: (ok: boolean) => void;
  const decided = new Promise<boolean>((resolve) => (settle = resolve));
  gateway.login = async (token) => {
    if (!(await decided)) throw new Error('auth/invalid-custom-token');
    return signIn(token);
  };
  const services = await testServices({
    realtime: () => gateway,
    endpoints: {
      CENTRAL_API_URL: `${server.origin}/central`,
      TEST_CENTRAL_API_URL: `${server.origin}/central`,
      DEV_CENTRAL_API_URL: `${server.origin}/central`,
      DEV_MAGIC_CENTRAL_API_URL: `${server.origin}/central`,
    },
  });
  return { services, gateway, settle };
}

const asked = (route: string) => server.to(`/site/student/${route}`).length;

/** Until the server has been asked `route` (the request goes out without the test awaiting it). */
async function untilAsked(route: string): Promise<void> {
  while (asked(route) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function startSignIn({ sessions }: Services): Promise<void> {
  await sessions.login({ mobile_no: '9876543210', otp: '123456' });
  await untilAsked('mobile_init');
  await untilAsked('batches');
}

test('the version check and the batch list are asked for beside the realtime sign-in and used once it succeeds', async () => {
  const { services, gateway, settle } = await heldServices();
  const { sessions, batches } = services;
  await startSignIn(services);
  // Both answers are in, the realtime sign-in is not: nothing of them shows yet.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect([sessions.isLoggedIn, sessions.update_available]).toEqual([false, false]);
  expect(batches.batches).toEqual([]);
  expect(gateway.calls).toEqual([]);

  settle(true);
  await sessions.sessionCheck;
  await sessions.whenIdle();
  expect([sessions.isLoggedIn, sessions.update_available]).toEqual([true, true]);
  // The home screen's load takes the answer already fetched.
  expect((await batches.all()).map((b) => b.name)).toEqual(['Physics']);
  expect([asked('batches'), asked('mobile_init')]).toEqual([1, 1]);
  expect(gateway.calls).toEqual(['login', 'subscribe_batch_change 9/3']);
});

test('a refused realtime sign-in drops both answers: signed out, no flag, the next load asks again', async () => {
  const { services, gateway, settle } = await heldServices();
  const { sessions, batches } = services;
  await startSignIn(services);
  settle(false);
  await sessions.sessionCheck;
  await sessions.whenIdle();
  expect([sessions.isLoggedIn, sessions.update_available, sessions.update_required]).toEqual([false, false, false]);
  expect(asked('update_mobile_init')).toBe(0);
  expect(batches.batches).toEqual([]);
  // Nothing was subscribed for the dropped list.
  expect(gateway.calls).toEqual([]);

  await batches.all();
  expect(asked('batches')).toBe(2);
});

test('a list that failed during the sign-in is what the loads during it and the first after it show; Retry asks again', async () => {
  failingLists = 1;
  const { services, settle } = await heldServices();
  const { sessions, batches } = services;
  await startSignIn(services);
  await expect(batches.all()).rejects.toMatchObject({ response: { statusCode: 500 } });
  settle(true);
  await sessions.sessionCheck;
  // The screens drawn again at the end of the sign-in see the same failure, not a new request.
  await expect(batches.all()).rejects.toMatchObject({ response: { statusCode: 500 } });
  expect(asked('batches')).toBe(1);
  expect((await batches.all()).map((b) => b.name)).toEqual(['Physics']);
  expect(asked('batches')).toBe(2);
});
