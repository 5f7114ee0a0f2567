// The session store with the app's real realtime gateway against the auth emulator (standard
// port, so run under the ports lock). The site is a scripted HTTP server that hands out
// unsigned custom tokens the way the service side does.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { makeCustomToken } from '../../devstack/server/tokens';
import { RealtimeStore, defaultSettings } from '../realtime';
import { Sessions } from './Sessions';

let server: ScriptedServer;
/**
 * The scripted session check reads this when a request arrives, not when the server starts, so
 * each test sets it before calling login.
 */
let firebaseToken: string;
/**
 * Both tests share this one store, so a user left signed in by the first would still be there when
 * the second starts.
 */
const realtime = new RealtimeStore({ ...defaultSettings, appName: 'sessions-realtime-test' });

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    // Leading slashes and a trailing .json are dropped, so /student/sign_in.json matches
    // 'student/sign_in'.
    const route = req.path.replace(/^\/+/, '').replace(/\.json$/, '');
    switch (route) {
      // The site lookup answers with this same server, which therefore plays both the central
      // service and the site.
      case 'student/get_site_from_otp':
        return { json: { url: server.host } };
      case 'student/sign_in':
        return { json: { data: { auth_token: 'tok-1', baseUrl: server.host } } };
      case 'student/is_logged_in':
        return {
          json: {
            isLoggedIn: true,
            firebaseToken,
            user: { gid: 7, profile_id: 55 },
            siteData: { name: 'Demo' },
          },
        };
      case 'student/mobile_init':
        return { json: { latestAppVersion: '1.0', minimumAppVersion: '1.0' } };
      default:
        return { json: { success: true } };
    }
  });
});
afterAll(async () => {
  // A failed logout is swallowed so that the server still gets closed.
  await realtime.logout().catch(() => undefined);
  await server.close();
});

/**
 * Call this only once beforeAll has run, because it reads server.origin. All four endpoints share
 * that origin, so whichever one is picked reaches the scripted server.
 */
function newSessions(): Sessions {
  const s = new Sessions({
    realtime,
    endpoints: {
      CENTRAL_API_URL: server.origin,
      TEST_CENTRAL_API_URL: server.origin,
      DEV_CENTRAL_API_URL: server.origin,
      DEV_MAGIC_CENTRAL_API_URL: server.origin,
    },
  });
  return s;
}

test('a sign-in signs in to the realtime service, and sign-out signs out of it', async () => {
  firebaseToken = makeCustomToken('site7-profile55', {
    gid: { '7': true },
    batch_ids: { '3': true },
  });
  const s = newSessions();
  await s.ready;
  await s.login({ mobile_no: '9876543210', otp: '123456' });
  await s.whenIdle();
  expect(s.isLoggedIn).toBe(true);
  expect((realtime.currentUser as { uid: string } | null)?.uid).toBe('site7-profile55');
  // toMatchObject tolerates further claims, such as the standard ones an ID token carries.
  expect(await realtime.claims()).toMatchObject({ gid: { '7': true }, batch_ids: { '3': true } });

  await s.logout();
  expect(s.isLoggedIn).toBe(false);
  expect(realtime.currentUser).toBeNull();
});

test('a token the realtime service refuses ends the sign-in signed out', async () => {
  // The session check still answers isLoggedIn: true here, so only the refused token differs from
  // the successful sign-in.
  firebaseToken = 'not-a-token';
  const s = newSessions();
  await s.ready;
  await s.login({ mobile_no: '9876543210', otp: '123456' });
  await s.whenIdle();
  // An empty sessionsData shows that the 'tok-1' record from sign_in was not kept.
  expect([s.isLoggedIn, s.isLoggingIn, s.sessionsData]).toEqual([false, false, {}]);
  expect(realtime.currentUser).toBeNull();
});
