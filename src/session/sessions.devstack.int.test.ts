// The session store end to end against the running devstack (central endpoint, demo sites and
// the auth emulator on their standard ports; run under the ports lock).
import { RealtimeStore, defaultSettings } from '../realtime';
import { Sessions } from './Sessions';

const realtime = new RealtimeStore({ ...defaultSettings, appName: 'sessions-devstack-test' });
afterAll(() => realtime.logout().catch(() => undefined));

const DEVICE = { brand: 'Pixel', model: 'Pixel 8', app_version: '1.0', system_name: 'Android' };

test.each([
  {
    label: 'a one-time code of site B',
    signIn: (s: Sessions) =>
      s.login({ mobile_no: '9123456780', otp: '654321', device_info: DEVICE }),
  },
  {
    label: 'the magic code of site A',
    signIn: (s: Sessions) => s.magic_login({ magic_code: 'MAGIC123', device_info: DEVICE }),
  },
])(
  'signing in with $label, then signing out ends the session at the site too',
  async ({ signIn }) => {
    const s = new Sessions({ realtime });
    await s.ready;
    await signIn(s);
    await s.whenIdle();
    expect(s.isLoggedIn).toBe(true);
    expect(typeof s.authToken).toBe('string');
    expect(s.sessionsData.user?.name).toEqual(expect.any(String));
    expect(s.gid).toBeDefined();
    expect(realtime.currentUser).not.toBeNull();
    // The token now opens the site's own calls.
    await expect(
      s.client.custom('student/is_logged_in').get({ key: s.authToken }),
    ).resolves.toBeDefined();

    const token = s.authToken;
    await expect(s.logout()).resolves.toBeUndefined();
    expect([s.isLoggedIn, realtime.currentUser]).toEqual([false, null]);
    // The site has ended the session: the old token is refused.
    const failure = await s.client.custom('student/is_logged_in')
      .get({ key: token })
      .catch((e: { response?: { statusCode: number } }) => e.response?.statusCode);
    expect(failure).toBe(401);
  },
);
