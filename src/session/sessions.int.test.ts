// The session store against a scripted central endpoint and site over real HTTP. The realtime
// gateway is a stand-in object here (its own test runs against the auth emulator); the phone's
// secure store stands at its adapter as an in-memory map.
import { createHash } from 'node:crypto';

import { reaction, when } from 'mobx';

import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted-server';
import { ApiError, SOMETHING_WENT_WRONG, setRequestTimeout } from '../backend';
import { keyValue } from '../platform/keyValue';
import type { CrashReporterAdapter } from '../platform/crashReporter/types';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import type { SecureStoreAdapter } from '../platform/secureStore/types';
import {
  INSUFFICIENT_CREDENTIALS,
  PROFILE_KEY,
  SESSION_KEY,
  SITE_KEY,
  SITE_LOOKUP_TTL_MS,
  Sessions,
  TOKEN_KEY,
  type SessionsOptions,
} from './Sessions';
import type { MobileInitAnswer, RealtimeSession } from './types';

/**
 * The scripted site hands this token to a sign-in under a mobile number other than 9123456780. It
 * has to pass the token rule of the schemas: printable ASCII, no spaces, 1 to 4096 characters.
 */
const TOKEN = 'site-token-0001';
/** The token of a second student (mobile 9123456780), signed in on another tab. */
const OTHER = 'site-token-0002';
/**
 * The push token and version match what `beforeEach` scripts for `mobile_init` ("push-1", "1.0"),
 * so a test that is not about versions or push tokens sees no update flag and no
 * `update_mobile_init` call.
 */
const DEVICE = { brand: 'Pixel', model: 'Pixel 8', app_version: '1.0', fcmToken: 'push-1' };

/**
 * Records what the store asks of the realtime gateway. A login notes its token, then waits on
 * `held`, then succeeds or throws, so a test can stop a sign-in halfway and decide its outcome
 * before letting it go on.
 */
class RealtimeStandIn implements RealtimeSession {
  tokens: string[] = [];
  refuse = false;
  /** What the sign-in waits for, when a test holds it. */
  held: Promise<void> | null = null;
  user: { uid: string } | null = null;
  /**
   * Counts calls, not state changes. The two-tab tests use it to tell a tab that ended the session
   * itself (1) from one that merely followed the other tab (0).
   */
  logouts = 0;
  get currentUser() {
    return this.user;
  }
  async login(token: string): Promise<void> {
    // Noted before the wait and before a refusal: tests poll `tokens.length` to learn that the
    // realtime sign-in has been reached, even while it is held.
    this.tokens.push(token);
    if (this.held) await this.held;
    // `refuse` is read after the hold, so it counts as it stands on release. The throw comes
    // before `user` is set, so a refused login leaves the earlier user in place.
    if (this.refuse || !token) throw new Error('auth/invalid-custom-token');
    this.user = { uid: 'student' };
  }
  async logout(): Promise<void> {
    this.logouts += 1;
    this.user = null;
  }
}

/**
 * The map is handed out with the adapter, so a test can plant a token before the store starts and
 * look for it afterwards. Giving the same object to two rigs plays a restart of the app on one
 * device.
 */
function memorySecureStore(): SecureStoreAdapter & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * Keeps log lines in order and merges attributes by name, a later value replacing an earlier one.
 * Tests compare both whole, so a line logged twice or an extra attribute fails them.
 */
function crashRecorder(): CrashReporterAdapter & {
  lines: string[];
  attributes: Record<string, string>;
} {
  // The callbacks write through `rec` and not `this`, so they still reach the same record when the
  // store calls them detached from the object.
  const rec = {
    lines: [] as string[],
    attributes: {} as Record<string, string>,
    log: (line: string) => {
      rec.lines.push(line);
    },
    setAttribute: (name: string, value: string) => {
      rec.attributes[name] = value;
    },
    setAttributes: (record: Record<string, string>) => {
      Object.assign(rec.attributes, record);
    },
    // Recorded errors are dropped here; a test cannot see them through this recorder.
    recordError: async () => undefined,
  };
  return rec;
}

// What the scripted backend answers; each test changes what it needs.
interface Script {
  /**
   * Used for the first student's session check alone; the answer for `OTHER` says signed in
   * whatever this holds.
   */
  loggedIn: boolean;
  /**
   * Undefined drops the field from the JSON, and the schema requires it, so the answer then counts
   * as one that cannot be read.
   */
  firebaseToken: string | undefined;
  mobileInit: ScriptedAnswer;
  signOut: ScriptedAnswer;
  /** Another answer to the session check, or none for a long while. */
  check?: ScriptedAnswer | 'hang';
}
/**
 * Replaced before each test and read by `answer` at each request, so a test may change it after
 * its store has been built.
 */
let script: Script;
let server: ScriptedServer;
/**
 * Set in `beforeAll`, once the server has its port. The tables of `test.each` are built earlier,
 * while the file loads, so they cannot use it.
 */
let siteBase: string;

/**
 * Plays the central endpoints and the site on one server, told apart by the first path segment.
 * "/prod/student/get_site_from_otp.json" gives area "prod" and route "student/get_site_from_otp".
 */
function answer(req: RecordedRequest): ScriptedAnswer | Promise<ScriptedAnswer> {
  const [, area, ...rest] = req.path.split('/');
  const route = rest.join('/').replace(/\.json$/, '');
  // A parameter that is absent reads as an empty string, so the string tests below need no null
  // check, but absent and empty look alike here.
  const q = (name: string) => req.query.get(name) ?? '';
  const token = req.headers['auth-token'];
  // The four central endpoints give the same answers. Which one was asked shows in the recorded
  // path, and that is what the tests compare.
  if (area !== 'site') {
    if (route === 'student/get_site_from_otp') {
      const refused: ScriptedAnswer = { status: 422, json: { error: 'Invalid OTP' } };
      const found: ScriptedAnswer = { json: { url: siteBase } };
      // "slow...": an answer that takes a while, so a sign-in can start while it is on its way.
      const code = q('otp');
      // Speed and outcome are read from the two ends of the code, so they combine: "slow1" is
      // found after 150 ms, "slowbad" is refused after 150 ms, "bad" is refused at once.
      const outcome = code.endsWith('bad') ? refused : found;
      return code.startsWith('slow')
        ? new Promise((resolve) => setTimeout(() => resolve(outcome), 150))
        : outcome;
    }
    if (route === 'student/get_credentials_from_magic_code') {
      // Matches the code without its endpoint letter: "DMAGIC1" has to arrive as "MAGIC1" or the
      // sign-in ends with the 404.
      return q('magic_code') === 'MAGIC1'
        ? { json: { mobile_no: '9000000001', otp: '111111' } }
        : { status: 404, json: { error: 'Unknown magic code' } };
    }
    return { status: 404, json: { error: 'no route' } };
  }
  switch (route) {
    case 'student/sign_in':
      if ((req.json as { mobile_no?: string } | undefined)?.mobile_no === '9123456780')
        return { json: { data: { auth_token: OTHER, baseUrl: siteBase, profile_id: 56, name: 'Ravi' } } };
      return {
        json: { data: { auth_token: TOKEN, baseUrl: siteBase, profile_id: 55, name: 'Asha' } },
      };
    case 'student/is_logged_in':
      // The second student's answer is fixed, so a test can script trouble for the first student
      // while the second one signs in normally.
      if (q('key') === OTHER) {
        const other = {
          json: {
            isLoggedIn: true,
            firebaseToken: 'custom-token-2',
            user: { name: 'Ravi', mobile: '9123456780', gid: 7, profile_id: 56 },
            siteData: { name: 'Demo Academy' },
          },
        };
        // For this student "hang" means late, not lost: the full answer comes after 500 ms, well
        // within the normal request timeout. The tab test uses that gap to act while the check is
        // still open.
        return script.check === 'hang'
          ? new Promise((resolve) => setTimeout(() => resolve(other), 500))
          : other;
      }
      // Tested before `script.check`, so a scripted answer reaches the holder of `TOKEN` alone; a
      // key such as "stale" gets its 401 regardless.
      if (q('key') !== TOKEN) return { status: 401, json: { error: 'Session ended' } };
      // 1500 ms outlasts the 300 ms timeout that the test sets, so the client gives up first. The
      // wait still ends, which leaves no request open for good on the server.
      if (script.check === 'hang')
        return new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 1500));
      if (script.check) return script.check;
      return {
        json: {
          isLoggedIn: script.loggedIn,
          firebaseToken: script.firebaseToken,
          user: { name: 'Asha', mobile: '9876543210', gid: 7, profile_id: 55 },
          siteData: { name: 'Demo Academy' },
        },
      };
    case 'student/mobile_init':
      // Judged by the `auth-token` header, whereas the session check above goes by the `key`
      // parameter. A client that lost its header would pass the check and fail here.
      return token === TOKEN || token === OTHER
        ? script.mobileInit
        : { status: 401, json: { error: 'Session ended' } };
    case 'student/update_mobile_init':
      return { json: { ok: true } };
    case 'student/sign_out':
      return script.signOut;
    default:
      // Any other site route counts as an ended session. The sign-out tests rely on this: they
      // call "student/batches", which has no case above, to provoke a 401.
      return { status: 401, json: { error: 'Your session has ended.' } };
  }
}

beforeAll(async () => {
  server = await startScriptedServer(answer);
  // An address without scheme, as the central endpoint hands them out.
  siteBase = `${server.host}/site`;
});
afterAll(() => server.close());

interface Rig {
  s: Sessions;
  realtime: RealtimeStandIn;
  secure: ReturnType<typeof memorySecureStore>;
  crash: ReturnType<typeof crashRecorder>;
}

/**
 * Each store that `rig` builds is kept here until `afterEach` has waited for its background work.
 */
const rigs: Sessions[] = [];
// `splice(0)` empties the list while handing over its stores, so the next test starts with none.
// Without the wait, a late request could land in the log after `beforeEach` has cleared it.
afterEach(async () => {
  // Nothing a test started may reach the next test's server log.
  await Promise.all(rigs.splice(0).map((s) => s.whenIdle()));
});

/**
 * Builds a store with its own gateway, secure store and crash recorder, and returns once start-up
 * is over. The overrides are spread last, so when one brings its own `secureStore`, the returned
 * `secure` is a map the store does not use.
 */
async function rig(
  overrides: Partial<SessionsOptions> = {},
  secure = memorySecureStore(),
): Promise<Rig> {
  const realtime = new RealtimeStandIn();
  const crash = crashRecorder();
  const s = new Sessions({
    endpoints: {
      CENTRAL_API_URL: `${server.origin}/prod`,
      TEST_CENTRAL_API_URL: `${server.origin}/test`,
      DEV_CENTRAL_API_URL: `${server.origin}/dev`,
      DEV_MAGIC_CENTRAL_API_URL: `${server.origin}/devmagic`,
    },
    realtime,
    secureStore: secure,
    crashReporter: crash,
    ...overrides,
  });
  // Listed before `ready` is awaited, so a store is waited for after the test even when its
  // start-up fails.
  rigs.push(s);
  await s.ready;
  return { s, realtime, secure, crash };
}

/**
 * Reads the shared `keyValue`, not an adapter passed as an override, and throws on text that is
 * not JSON. A missing key gives null.
 */
async function stored(key: string): Promise<unknown> {
  const text = await keyValue.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** Waits for the check, writes and version check the store starts by itself. */
async function settled(s: Sessions): Promise<void> {
  await s.whenIdle();
}

beforeEach(async () => {
  // A new object for each test, because some tests change it in place with `Object.assign`.
  script = {
    loggedIn: true,
    firebaseToken: 'custom-token',
    mobileInit: { json: { fcmToken: 'push-1', latestAppVersion: '1.0', minimumAppVersion: '1.0' } },
    signOut: { json: { success: true } },
  };
  // The key-value store is shared by the whole file, and a session record left behind would be
  // restored as signed in by the next test's store. The secure store needs no such cleaning: `rig`
  // makes a new one unless it is given one.
  await keyValue.multiRemove([PROFILE_KEY, SESSION_KEY, SITE_KEY, TOKEN_KEY]);
  // Clears the array in place, since it belongs to the server, which goes on adding to it.
  server.requests.length = 0;
});

/**
 * Matches the whole path, endpoint included, in order of arrival. "/prod/..." and "/dev/..." are
 * therefore counted apart.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.path.replace(/\.json$/, '') === path);

describe('code sign-in', () => {
  // The columns are the code typed, the endpoint asked and the code passed on. A capital D or T
  // picks an endpoint and is cut off; a small "d" is part of the code, so "d123456" goes to prod
  // whole.
  test.each([
    ['123456', 'prod', '123456'],
    ['D123456', 'dev', '123456'],
    ['T123456', 'test', '123456'],
    ['d123456', 'prod', 'd123456'],
  ])(
    'code %s asks the %s endpoint with %s, then signs in at the site',
    async (code, endpoint, plain) => {
      const { s, realtime, secure, crash } = await rig();
      await s.login({ mobile_no: '9876543210', otp: code, device_info: DEVICE });
      await settled(s);

      // Comparing the whole list also proves that the site was looked up exactly once.
      expect(sent(`/${endpoint}/student/get_site_from_otp`).map((r) => r.query.get('otp'))).toEqual(
        [plain],
      );
      const [signIn] = sent('/site/student/sign_in');
      // The site gets the code without its endpoint letter too: "D123456" is posted as "123456".
      expect(signIn.json).toEqual({ mobile_no: '9876543210', otp: plain, device_info: DEVICE });
      const [check] = sent('/site/student/is_logged_in');
      expect(check.query.get('key')).toBe(TOKEN);
      expect(check.headers['auth-token']).toBe(TOKEN);

      expect(realtime.tokens).toEqual(['custom-token']);
      expect(s.isLoggedIn).toBe(true);
      expect(s.isLoggingIn).toBe(false);
      expect(s.authToken).toBe(TOKEN);
      expect([s.gid, s.profile_id, s.siteData?.name]).toEqual([7, 55, 'Demo Academy']);
      expect(s.backend_url).toBe(siteBase);
      expect(s.client.baseURL).toBe(`http://${siteBase}`);

      // The token lives in the secure store only; the records keep their shape otherwise.
      expect(secure.items.get(TOKEN_KEY)).toBe(TOKEN);
      // An exact comparison: an `auth_token` left in the record would fail it, although the
      // sign-in answer carried one beside these fields.
      expect(await stored(PROFILE_KEY)).toEqual({
        baseUrl: siteBase,
        profile_id: 55,
        name: 'Asha',
      });
      expect(await stored(SITE_KEY)).toEqual({ name: 'Demo Academy' });
      expect(await stored(SESSION_KEY)).toEqual({
        baseUrl: siteBase,
        profile_id: 55,
        name: 'Asha',
        user: { name: 'Asha', mobile: '9876543210', gid: 7, profile_id: 55 },
        siteData: { name: 'Demo Academy' },
      });

      expect(crash.lines).toEqual(['Is user Logged in : true']);
      // The reports carry the first ten hex digits of the token's SHA-256, which tells sessions
      // apart without the token itself appearing in them.
      expect(crash.attributes).toEqual({
        'Reference Id': createHash('sha256').update(TOKEN).digest('hex').slice(0, 10),
        'profile Id': '55',
        'Site Id': '7',
      });
    },
  );

  // "D" and "T" are endpoint letters with nothing behind them, so they count as empty codes. The
  // empty request log shows that the refusal comes before any call goes out.
  test.each(['', 'D', 'T'])('code %j fails at once and changes nothing', async (code) => {
    const { s } = await rig();
    await expect(s.login({ mobile_no: '9876543210', otp: code })).rejects.toThrow(
      INSUFFICIENT_CREDENTIALS,
    );
    await expect(s.magic_login({ magic_code: code })).rejects.toThrow(INSUFFICIENT_CREDENTIALS);
    expect(server.requests).toEqual([]);
    expect(s.isLoggingIn).toBe(false);
  });

  test('a refused code ends the sign-in with the backend failure', async () => {
    const { s } = await rig();
    // The catch turns the rejection into a value. Were the login to succeed, `failure` would be
    // undefined and the `ApiError` check would fail.
    const failure = (await s
      .login({ mobile_no: '9876543210', otp: 'bad' })
      .catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.response?.statusCode).toBe(422);
    expect(failure.response?.data.error).toBe('Invalid OTP');
    expect([s.isLoggingIn, s.isLoggedIn]).toEqual([false, false]);
    expect(sent('/site/student/sign_in')).toEqual([]);
  });
});

describe('the site looked up while the code is typed', () => {
  // Unlike `sent`, this matches the end of the path, so it counts lookups at whichever endpoint
  // they went to.
  const lookups = () => server.requests.filter((r) => r.path.endsWith('/student/get_site_from_otp.json'));
  // Polls until `n` lookups have arrived, then allows 30 ms for the answer to get back. If they do
  // not come, the loop runs on until the test times out.
  const untilAnswered = async (n: number) => {
    while (lookups().length < n) await new Promise((resolve) => setTimeout(resolve, 5));
    // the answer itself follows the request's record
    await new Promise((resolve) => setTimeout(resolve, 30));
  };

  test('is the sign-in\'s lookup: it goes out before the press, to the endpoint the code selects, and alone', async () => {
    const { s } = await rig();
    s.lookUpSite('D123456');
    // The same code again, as a repeated input event might give it; the list below shows that it
    // adds no second request.
    s.lookUpSite('D123456');
    await untilAnswered(1);
    // Nothing of the session moved: its client has no address yet, and no token rode along.
    expect(s.client.baseURL).toBeUndefined();
    expect([s.isLoggingIn, s.isLoggedIn]).toEqual([false, false]);
    await s.login({ mobile_no: '9876543210', otp: 'D123456', device_info: DEVICE });
    await settled(s);
    // One comparison covers four rules: a single request, the endpoint chosen by the letter, the
    // letter removed, and no token header.
    expect(lookups().map((r) => [r.path, r.query.get('otp'), r.headers['auth-token']])).toEqual([
      ['/dev/student/get_site_from_otp.json', '123456', undefined],
    ]);
    expect(sent('/site/student/sign_in')).toHaveLength(1);
    expect(s.isLoggedIn).toBe(true);
  });

  test.each([
    ['still on its way', 'slow1', 'slow1'],
    ['still on its way, and then refused', 'slowbad', 'slowbad'],
  ])('a lookup %s is waited for, not asked again', async (_, typed, pressed) => {
    const { s } = await rig();
    s.lookUpSite(typed);
    // Started without waiting for the lookup, whose answer takes 150 ms, so the sign-in meets it
    // in flight. In the refused row, the failure it passes on is the lookup's own.
    const outcome = await s
      .login({ mobile_no: '9876543210', otp: pressed, device_info: DEVICE })
      .then(() => 'signed in', (e: ApiError) => e.response?.data.error);
    await settled(s);
    expect(lookups()).toHaveLength(1);
    expect(outcome).toBe(typed.endsWith('bad') ? 'Invalid OTP' : 'signed in');
    expect(s.isLoggingIn).toBe(false);
  });

  // The columns are the code typed, the code pressed and how far the clock moves. Each row breaks
  // one condition for reusing a lookup, and the clock moves in the last row alone.
  test.each([
    ['one that had already failed', 'bad', 'bad', 0],
    ['one for another code', '654321', '123456', 0],
    ['one for the same digits at another endpoint', 'T123456', '123456', 0],
    ['one older than its time', '123456', '123456', SITE_LOOKUP_TTL_MS],
  ])('the sign-in asks again instead of taking %s', async (_, typed, pressed, age) => {
    const { s } = await rig();
    s.lookUpSite(typed);
    // The answer must be in before the press. In the "bad" row, a lookup still on its way would be
    // waited for, as the test above shows, and not asked again.
    await untilAnswered(1);
    const now = Date.now();
    // Fixes `Date.now` alone; real timers and requests keep running. The clock is put back in
    // `finally`, so a failing sign-in cannot leave it fixed for later tests.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + age);
    try {
      await s.login({ mobile_no: '9876543210', otp: pressed, device_info: DEVICE }).catch(() => undefined);
    } finally {
      clock.mockRestore();
    }
    await settled(s);
    const asked = lookups().map((r) => r.query.get('otp'));
    expect(asked).toHaveLength(2);
    // In the "T123456" row both requests ask for "123456", at different endpoints, so there it is
    // the count of two that shows the second lookup.
    expect(asked[1]).toBe(pressed);
  });

  test('serves one sign-in only: the next one asks again', async () => {
    const { s } = await rig();
    s.lookUpSite('123456');
    await s.login({ mobile_no: '9876543210', otp: '123456', device_info: DEVICE });
    await settled(s);
    // The sign-out comes between two sign-ins with the same code, so the second could reuse the
    // first lookup if it were still kept. Two requests show that it was used up.
    await s.logout();
    await s.login({ mobile_no: '9876543210', otp: '123456', device_info: DEVICE });
    await settled(s);
    expect(lookups()).toHaveLength(2);
  });
});

describe('magic sign-in', () => {
  // With a magic code the letter D leads to "devmagic", not to the "dev" endpoint that a one-time
  // code with D goes to.
  test.each([
    ['MAGIC1', 'prod'],
    ['DMAGIC1', 'devmagic'],
  ])('%s resolves credentials and the site at the %s endpoint', async (code, endpoint) => {
    const { s } = await rig();
    await s.magic_login({ magic_code: code, device_info: DEVICE });
    await settled(s);
    expect(
      sent(`/${endpoint}/student/get_credentials_from_magic_code`).map((r) =>
        r.query.get('magic_code'),
      ),
    ).toEqual(['MAGIC1']);
    // The code from the magic answer, "111111", has no letter and would pick prod by itself. The
    // site is still looked up at the endpoint that resolved the magic code.
    expect(sent(`/${endpoint}/student/get_site_from_otp`).map((r) => r.query.get('otp'))).toEqual([
      '111111',
    ]);
    expect(sent('/site/student/sign_in')[0].json).toEqual({
      mobile_no: '9000000001',
      otp: '111111',
      device_info: DEVICE,
    });
    expect(s.isLoggedIn).toBe(true);
  });
});

describe('the session check', () => {
  test('the backend saying not signed in keeps the login scene but writes the records', async () => {
    script.loggedIn = false;
    // Shared by both rigs of this test, so the second store finds the token the first one saved
    // and can restore the session.
    const secure = memorySecureStore();
    const { s } = await rig({}, secure);
    await s.login({ mobile_no: '9876543210', otp: '123456' });
    await settled(s);
    expect(s.isLoggedIn).toBe(false);
    expect(sent('/site/student/mobile_init')).toEqual([]);
    expect(await stored(SESSION_KEY)).toMatchObject({ user: { name: 'Asha' } });

    // The next start restores the stored session as signed in.
    const next = await rig({}, secure);
    // Start-up goes by the stored record, which was written although the check said not signed in.
    expect(next.s.isLoggedIn).toBe(true);
    expect(next.s.authToken).toBe(TOKEN);
  });

  // The changes are functions because `script` does not exist yet when this table is built. The
  // text "refused" is a marker for the test body, which then sets `realtime.refuse`; the gateway
  // does not look at it.
  test.each([
    ['the realtime sign-in is refused', () => Object.assign(script, { firebaseToken: 'refused' })],
    ['the answer has no realtime token', () => Object.assign(script, { firebaseToken: undefined })],
  ])('%s: the student ends signed out, silently', async (_label, arrange) => {
    arrange();
    const { s, realtime, secure } = await rig();
    if (script.firebaseToken === 'refused') realtime.refuse = true;
    // `login` resolves although the check behind it fails. A caller that needs the check's failure
    // uses `loginAndCheck`, as the next test does.
    await expect(s.login({ mobile_no: '9876543210', otp: '123456' })).resolves.toBeUndefined();
    await settled(s);
    expect([s.isLoggedIn, s.isLoggingIn]).toEqual([false, false]);
    expect(s.sessionsData).toEqual({});
    expect(await stored(PROFILE_KEY)).toBeNull();
    expect(await stored(SESSION_KEY)).toBeNull();
    expect(secure.items.has(TOKEN_KEY)).toBe(false);
  });

  test.each([
    ['gets no answer in time', 'hang' as const, { kind: 'network', timedOut: true }],
    [
      'gets an answer it cannot read',
      { json: { firebaseToken: 'custom-token', user: 'Asha' } },
      { kind: 'answer', message: SOMETHING_WENT_WRONG },
    ],
    ['gets an HTML error page', { status: 500, text: '<html>Bad gateway</html>' }, { kind: 'network' }],
  ])('a check that %s signs out, and fails the sign-in form\'s login', async (_l, check, failure) => {
    script.check = check;
    // Shorter than the 1500 ms of the hanging answer, so the check times out. The setting reaches
    // beyond this store, hence the return to 30 seconds in `finally`.
    setRequestTimeout(300);
    try {
      const { s } = await rig();
      const error = await s.loginAndCheck({ mobile_no: '9876543210', otp: '123456' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(failure);
      expect([s.isLoggedIn, s.isLoggingIn]).toEqual([false, false]);
      expect(await stored(PROFILE_KEY)).toBeNull();
    } finally {
      setRequestTimeout(30_000);
    }
  });

  test('by the time the check ends, the crash reports know who is signed in', async () => {
    const { s, crash } = await rig();
    await s.login({ mobile_no: '9876543210', otp: '123456' });
    // Wakes as soon as the check is marked as ended. What is asserted next must already be in
    // place at that moment, so waiting with `whenIdle` here would prove less.
    await when(() => !s.isLoggingIn);
    expect(s.isLoggedIn).toBe(true);
    expect(crash.lines).toEqual(['Is user Logged in : true']);
    expect(crash.attributes['Reference Id']).toBe(
      createHash('sha256').update(TOKEN).digest('hex').slice(0, 10),
    );
  });

  // In the second row the digest fails, so no reference can be given; the session must count all
  // the same and the log line must still be written.
  test.each([
    ['', undefined, true],
    [' (its reference cannot be worked out: only the log line)', { sha256Hex: () => Promise.reject(new Error('no digest')) }, false],
  ])('the session counts and the check ends in one step, so the screens are built once%s', async (_l, crypto, attributes) => {
    const { s, crash } = await rig(crypto ? { crypto } : {});
    const seen: string[] = [];
    // Joins the three values into one string, so a run is reported when at least one differs. MobX
    // runs a reaction after the outermost action ends, so changes made in one action give one
    // entry and split changes give several.
    const stop = reaction(
      () => JSON.stringify([s.isLoggedIn, s.isLoggingIn, s.sessionsData.user?.name ?? null]),
      (values) => seen.push(values),
    );
    try {
      await s.login({ mobile_no: '9876543210', otp: '123456' });
      await when(() => !s.isLoggingIn);
      // The starting state is not listed, since a reaction does not report its first value. One
      // entry is the sign-in starting; the other is the flags and the name changing together.
      expect(seen).toEqual(['[false,true,null]', '[true,false,"Asha"]']);
      expect(crash.lines).toEqual(['Is user Logged in : true']);
      expect('Reference Id' in crash.attributes).toBe(attributes);
    } finally {
      stop();
    }
  });

  test.each([
    ['counts', false, true],
    ['is refused', true, false],
  ])('the student is known ahead, once the answers asked beside the realtime sign-in are in, until it %s', async (_l, refuse, counted) => {
    const { s, realtime } = await rig();
    // A placeholder until the promise on the next line is made; its constructor runs at once, so
    // the real resolver is in place before the sign-in starts.
    let realtimeDone = () => undefined as void;
    realtime.held = new Promise((resolve) => (realtimeDone = resolve));
    realtime.refuse = refuse;
    let answersIn = () => undefined as void;
    s.onSessionAccepted(() => new Promise<void>((resolve) => (answersIn = resolve)));
    await s.login({ mobile_no: '9876543210', otp: '123456' });
    // `login` resolves before the check is over, so the test polls for the moment the realtime
    // sign-in is reached and held.
    while (realtime.tokens.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Leaves time for `signingInAs` to be set too early, so the null below means held back and not
    // merely not there yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.signingInAs).toBeNull();
    answersIn();
    await when(() => s.signingInAs !== null);
    expect(s.signingInAs).toMatchObject({ name: 'Asha' });
    // Knowing the student ahead does not count as signed in: the flags stay as they were until the
    // realtime sign-in has answered.
    expect([s.isLoggedIn, s.isLoggingIn]).toEqual([false, true]);
    realtimeDone();
    await when(() => !s.isLoggingIn);
    expect(s.signingInAs).toBeNull();
    expect(s.isLoggedIn).toBe(counted);
  });

  test('answers that come in after the session counted draw nothing ahead', async () => {
    const { s } = await rig();
    let answersIn = () => undefined as void;
    s.onSessionAccepted(() => new Promise<void>((resolve) => (answersIn = resolve)));
    await s.login({ mobile_no: '9876543210', otp: '123456' });
    // The realtime sign-in is not held here, so the session counts while the accepted-session work
    // is still open. That shows the check does not wait for that work.
    await when(() => s.isLoggedIn && !s.isLoggingIn);
    answersIn();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.signingInAs).toBeNull();
  });

  test.each([
    ['cannot be read', async () => Promise.reject(new Error('storage unavailable'))],
    ['reads back empty', async () => null],
  ])('a sign-in whose stored record %s ends "Logging In...", signed out', async (_label, read) => {
    // The device's storage takes the record but fails to give it back.
    const device = {
      ...keyValue,
      // Fails for the profile record alone; other keys are read normally, so start-up is not
      // disturbed and the fault shows first in the sign-in.
      getItem: (key: string) => (key === PROFILE_KEY ? read() : keyValue.getItem(key)),
    };
    const { s } = await rig({ keyValue: device });
    await s.login({ mobile_no: '9876543210', otp: '123456' });
    await settled(s);
    expect([s.isLoggedIn, s.isLoggingIn]).toEqual([false, false]);
    expect(sent('/site/student/is_logged_in')).toEqual([]);
  });

  test('a stored record whose token the site refuses signs out', async () => {
    // Stored under `PROFILE_KEY` with no session record beside it, so start-up restores nothing
    // and the explicit check is what reads it.
    await keyValue.setItem(PROFILE_KEY, JSON.stringify({ baseUrl: siteBase, auth_token: 'stale' }));
    // A record that carries its own token is checked with that token, not a leftover one.
    const secure = memorySecureStore();
    // The site accepts this token, so a store that preferred it to the record's own would end
    // signed in and fail the test.
    secure.items.set(TOKEN_KEY, TOKEN);
    const { s } = await rig({}, secure);
    await s.checkExistingSession();
    expect(sent('/site/student/is_logged_in')[0].query.get('key')).toBe('stale');
    expect([s.isLoggedIn, s.isLoggingIn]).toEqual([false, false]);
    expect(await stored(PROFILE_KEY)).toBeNull();
  });
});

describe('start-up restore', () => {
  test('a stored session is restored signed in and its versions are checked', async () => {
    const secure = memorySecureStore();
    secure.items.set(TOKEN_KEY, TOKEN);
    // The record has no token, so it must be joined with the one in the secure store.
    await keyValue.setItem(
      SESSION_KEY,
      JSON.stringify({ baseUrl: siteBase, user: { gid: 7, profile_id: 55 } }),
    );
    script.mobileInit = {
      json: { fcmToken: null, latestAppVersion: '2.0', minimumAppVersion: '1.0' },
    };
    const { s } = await rig({}, secure);
    expect([s.isLoggedIn, s.isLoggingIn, s.authToken, s.gid]).toEqual([true, false, TOKEN, 7]);
    expect(s.client.baseURL).toBe(`http://${siteBase}`);
    await s.whenIdle();
    expect(s.update_available).toBe(true);
    const [init] = sent('/site/student/mobile_init');
    expect(init.query.get('auth_token')).toBe(TOKEN);
    // A restored session is not checked with the site at start-up; the version check is the call
    // that carries its token.
    expect(sent('/site/student/is_logged_in')).toEqual([]);
  });

  test('a stored record that carries its own token is restored with that token', async () => {
    const secure = memorySecureStore();
    // The site would answer 401 to this token, so the restored session would not last if it were
    // the one used.
    secure.items.set(TOKEN_KEY, 'leftover-token');
    await keyValue.setItem(SESSION_KEY, JSON.stringify({ baseUrl: siteBase, auth_token: TOKEN }));
    const { s } = await rig({}, secure);
    expect([s.isLoggedIn, s.authToken]).toEqual([true, TOKEN]);
    await s.whenIdle();
    expect(sent('/site/student/mobile_init')[0].query.get('auth_token')).toBe(TOKEN);
  });

  test.each([
    ['not JSON', '{"baseUrl": '],
    ['not a record', '"text"'],
    ['without an address', '{"auth_token":"x"}'],
  ])(
    'a stored record that is %s leaves the student signed out and the key in place',
    async (_label, text) => {
      await keyValue.setItem(SESSION_KEY, text);
      const { s } = await rig();
      expect([s.isLoggedIn, s.isLoggingIn]).toEqual([false, false]);
      // Read as raw text, because `stored` would throw on the row that is not JSON. A record that
      // cannot be used is left as it was, not removed.
      expect(await keyValue.getItem(SESSION_KEY)).toBe(text);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the version check', () => {
  // Sets up a signed-in store by hand, without a login, then runs one version check. A null answer
  // stands for a backend failure (500).
  async function checked(app: string, answer: MobileInitAnswer | null): Promise<Sessions> {
    const { s } = await rig();
    s.client.switchTo(siteBase);
    s.initUserData({ auth_token: TOKEN, baseUrl: siteBase });
    s.setDeviceInfo({ ...DEVICE, app_version: app });
    script.mobileInit =
      answer === null
        ? { status: 500, json: { error: 'down' } }
        : { json: { fcmToken: 'push-1', ...answer } };
    await s.checkInit();
    return s;
  }

  // Versions compare part by part as numbers: 1.10 is above 1.9, and 1.6 equals 1.6.0. Below the
  // minimum, only the required flag is set, as in the first row. Text that is no plain version, on
  // either side, sets no flag.
  test.each([
    ['1.5', '1.6', '1.6', true, false],
    ['1.5', '1.0', '1.6', false, true],
    ['1.9', '1.0', '1.10', false, true],
    ['1.10', '1.9', '1.9', false, false],
    ['2.3.1', '1.0', '2.4', false, true],
    ['2.4', '1.0', '2.3.1', false, false],
    ['1.6', '1.6', '1.6.0', false, false],
    ['1.5', undefined, undefined, false, false],
    ['1.5', 'soon', '1.x', false, false],
    ['1.5-beta', '9', '9', false, false],
  ])(
    'app %s, minimum %s, latest %s: required %s, available %s',
    async (app, minimum, latest, required, available) => {
      const s = await checked(app, { minimumAppVersion: minimum, latestAppVersion: latest });
      expect([s.update_required, s.update_available]).toEqual([required, available]);
    },
  );

  test('a failing mobile_init sets no flag and still compares push tokens', async () => {
    const s = await checked('1.0', null);
    expect([s.update_required, s.update_available]).toEqual([false, false]);
    // With no answer there is no push token from the backend to match the device's "push-1", so
    // the two count as different and one update is posted.
    expect(sent('/site/student/update_mobile_init')).toHaveLength(1);
  });

  test.each([
    ['the same token', 'push-1', 'push-1', false],
    ['no token yet on the device', undefined, 'push-1', true],
    ['a new token on the device', 'push-2', 'push-1', true],
    ['no token on either side', undefined, null, false],
  ])('%s: update posted %s', async (_label, device, answered, posted) => {
    const { s } = await rig();
    s.client.switchTo(siteBase);
    s.initUserData({ auth_token: TOKEN, baseUrl: siteBase });
    // The spread leaves `fcmToken` out altogether when the device has none, where a plain
    // assignment would put in a key holding undefined.
    s.setDeviceInfo({
      brand: 'Pixel',
      app_version: '1.0',
      ...(device ? { fcmToken: device } : {}),
    });
    script.mobileInit = {
      json: { fcmToken: answered, latestAppVersion: '1.0', os: 'old', brand: 'Old' },
    };
    await s.checkInit();
    const updates = sent('/site/student/update_mobile_init');
    expect(updates).toHaveLength(posted ? 1 : 0);
    if (posted) {
      // The answer is the base and the device's fields go over it: `brand` becomes "Pixel", while
      // `os`, which the device did not give, stays "old". With no token on the device, the
      // answered "push-1" is sent back.
      expect(updates[0].json).toEqual({
        auth_token: TOKEN,
        device_info: {
          fcmToken: device ?? answered,
          latestAppVersion: '1.0',
          os: 'old',
          brand: 'Pixel',
          app_version: '1.0',
        },
      });
    }
  });
});

describe('sign-out', () => {
  async function signedIn(): Promise<Rig> {
    const r = await rig();
    r.s.setDeviceInfo(DEVICE);
    // Set before the sign-in, so the sign-out test can show that the parked target lasts through
    // both the sign-in and the sign-out.
    r.s.setRedirect('collab', { channel_id: 3 });
    await r.s.login({ mobile_no: '9876543210', otp: '123456' });
    await settled(r.s);
    expect(r.s.isLoggedIn).toBe(true);
    return r;
  }

  test.each([
    ['the backend accepts', { json: { success: true } }, false],
    ['the backend fails', { status: 500, json: { error: 'down' } }, true],
  ])('%s: the device is signed out either way', async (_label, signOut, fails) => {
    const { s, realtime, secure } = await signedIn();
    const cleared: string[] = [];
    const stop = s.onAfterLogout(() => {
      cleared.push('batches');
    });
    script.signOut = signOut;
    try {
      // Kept as a promise so either ending can be asserted. When the backend fails, the caller
      // gets the error, yet the same local clearing is expected below.
      const outcome = s.logout();
      if (fails) await expect(outcome).rejects.toBeInstanceOf(ApiError);
      else await expect(outcome).resolves.toBeUndefined();
    } finally {
      stop();
    }
    const [request] = sent('/site/student/sign_out');
    expect(request.json).toEqual({ auth_token: TOKEN });
    // The header still holds the token, so the request is built before the client drops it.
    expect(request.headers['auth-token']).toBe(TOKEN);
    expect([s.isLoggedIn, s.sessionsData, s.update_available, s.update_required]).toEqual([
      false,
      {},
      false,
      false,
    ]);
    expect(realtime.logouts).toBe(1);
    expect(cleared).toEqual(['batches']);
    expect(await Promise.all([PROFILE_KEY, SESSION_KEY, SITE_KEY].map(stored))).toEqual([
      null,
      null,
      null,
    ]);
    expect(secure.items.has(TOKEN_KEY)).toBe(false);
    // What the device knows of itself and a parked notification outlive the session.
    expect(s.device_info).toEqual(DEVICE);
    expect([s.redirect, s.redirect_props]).toEqual(['collab', { channel_id: 3 }]);
  });

  test('a 401 that ends a session is noted once for the login form; a sign-out of ours is not', async () => {
    const { s } = await signedIn();
    await s.client.custom('student/batches').get().catch(() => undefined);
    // More calls fail the same way while the tree goes back to login.
    await s.client.custom('student/batches').get().catch(() => undefined);
    // Reading the note also clears it: the first call gives true and the next gives false,
    // although two calls failed with 401.
    expect(s.takeBackendSignOut()).toBe(true);
    expect(s.takeBackendSignOut()).toBe(false);

    // A new store for the second half. The first session's records were removed when it ended, so
    // this one starts signed out.
    const again = await signedIn();
    await again.s.logout().catch(() => undefined);
    expect(again.s.takeBackendSignOut()).toBe(false);
  });

  test('a 401 on any call signs out, and the caller still gets the failure', async () => {
    const { s, realtime } = await signedIn();
    const failure = (await s.client.custom('student/batches')
      .get()
      .catch((e: unknown) => e)) as ApiError;
    expect(failure.response?.statusCode).toBe(401);
    expect(s.isLoggedIn).toBe(false);
    expect(s.authToken).toBeUndefined();
    expect(realtime.logouts).toBe(1);
    expect(await stored(SESSION_KEY)).toBeNull();
  });
});

describe('a 401 ends only the session that got it', () => {
  test('an answer to an earlier session\'s request ends nothing', async () => {
    const { s, realtime } = await rig();
    await s.login({ mobile_no: '9876543210', otp: '123456' });
    await settled(s);
    // Sent before this sign-in, under another token or none.
    for (const token of ['site-token-old', undefined]) await s.afterBackendSignOut(token);
    // The token in hand when a request was sent decides whose 401 it is. One under another token,
    // or none, changes neither the session nor the realtime login and leaves no note.
    expect([s.isLoggedIn, s.authToken, realtime.logouts]).toEqual([true, TOKEN, 0]);
    expect(await stored(SESSION_KEY)).toMatchObject({ user: { name: 'Asha' } });
    expect(s.takeBackendSignOut()).toBe(false);
    await s.afterBackendSignOut(TOKEN);
    expect([s.isLoggedIn, realtime.logouts, s.takeBackendSignOut()]).toEqual([false, 1, true]);
  });
});

/**
 * Two browser tabs of one origin: each page writes the shared store, and the other page hears
 * of each write, as localStorage's storage events tell it.
 */
function browserTabs() {
  const items = new Map<string, string>();
  // `hear` set to false makes a page miss events. They are lost and not queued, so switching it
  // back on does not replay them.
  const pages = [0, 1].map(() => ({ listeners: new Set<(key: string | null) => void>(), hear: true }));
  // The writing page is skipped, as browsers do with storage events. Listeners run inside the
  // write, before the writer's promise resolves.
  const tell = (from: number, key: string | null) => {
    for (const [i, page] of pages.entries())
      if (i !== from && page.hear) for (const listener of page.listeners) listener(key);
  };
  const tab = (i: number) => {
    const keyValue: KeyValueAdapter = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        items.set(key, value);
        tell(i, key);
      },
      removeItem: async (key) => {
        items.delete(key);
        tell(i, key);
      },
      // Tells the other page after each single removal, so its listener can run while some of the
      // keys are still stored.
      multiRemove: async (keys) => {
        for (const key of keys) {
          items.delete(key);
          tell(i, key);
        }
      },
      getAllKeys: async () => [...items.keys()],
      watch: (listener) => {
        pages[i].listeners.add(listener);
        return () => pages[i].listeners.delete(listener);
      },
    };
    // In a browser the token lives beside the records.
    const secureStore: SecureStoreAdapter = keyValue;
    // The page goes out with the adapters so that a test can switch `hear` off for one tab.
    return { keyValue, secureStore, page: pages[i] };
  };
  return { items, tabs: [tab(0), tab(1)] };
}

describe('browser tabs sharing one store', () => {
  // Both stores start on the empty shared map, then the first tab signs in. The tabs have separate
  // realtime gateways, so their sign-outs can be counted apart.
  async function twoTabs() {
    const { items, tabs } = browserTabs();
    const one = await rig({ keyValue: tabs[0].keyValue, secureStore: tabs[0].secureStore });
    const two = await rig({ keyValue: tabs[1].keyValue, secureStore: tabs[1].secureStore });
    const stops = [one.s.followOtherPages(), two.s.followOtherPages()];
    await one.s.login({ mobile_no: '9876543210', otp: '123456' });
    await settled(one.s);
    expect(one.s.authToken).toBe(TOKEN);
    return { items, tabs, one, two, stop: () => stops.forEach((stop) => stop()) };
  }

  test('a tab follows the other tab\'s sign-in, and then its stale 401 ends nothing', async () => {
    const { items, one, two, stop } = await twoTabs();
    try {
      await two.s.login({ mobile_no: '9123456780', otp: '654321' });
      await settled(two.s);
      // Called directly, beside the watcher, so that the test can wait for the first tab to have
      // caught up before it asserts.
      await one.s.followStoredSession();
      expect([one.s.isLoggedIn, one.s.authToken, one.s.sessionsData.user?.name]).toEqual([true, OTHER, 'Ravi']);
      // The late answer to the first student's request.
      await one.s.afterBackendSignOut(TOKEN);
      expect([one.s.isLoggedIn, one.s.authToken]).toEqual([true, OTHER]);
      expect(items.get(TOKEN_KEY)).toBe(OTHER);
      expect(JSON.parse(items.get(SESSION_KEY) ?? '{}')).toMatchObject({ user: { name: 'Ravi' } });
      // Taking over another student's session is no sign-out: neither gateway was logged out, and
      // the second tab is untouched.
      expect([one.realtime.logouts, two.realtime.logouts, two.s.isLoggedIn]).toEqual([0, 0, true]);
    } finally {
      stop();
    }
  });

  test('a 401 that reaches a tab before it heard of the other sign-in leaves that session stored', async () => {
    const { items, tabs, one, two, stop } = await twoTabs();
    try {
      tabs[0].page.hear = false;
      await two.s.login({ mobile_no: '9123456780', otp: '654321' });
      await settled(two.s);
      expect(one.s.authToken).toBe(TOKEN);
      // The 401 matches the tab's own token, but the store now holds `OTHER`. The tab takes up the
      // stored session instead of clearing it, which would have signed the second tab out.
      await one.s.afterBackendSignOut(TOKEN);
      expect([one.s.isLoggedIn, one.s.authToken]).toEqual([true, OTHER]);
      expect(items.get(TOKEN_KEY)).toBe(OTHER);
      expect([one.realtime.logouts, two.realtime.logouts, two.s.isLoggedIn]).toEqual([0, 0, true]);
      // The first tab noted no ended session: the student on it was never shown one.
      expect(one.s.takeBackendSignOut()).toBe(false);
    } finally {
      stop();
    }
  });

  test('while the other tab\'s sign-in is still being checked, a stale tab pairs no old record with the new token', async () => {
    const { items, tabs, one, two, stop } = await twoTabs();
    try {
      tabs[0].page.hear = false;
      script.check = 'hang';
      // Not awaited: the steps below have to run in the 500 ms before the second student's check
      // is answered.
      const signingIn = two.s.login({ mobile_no: '9123456780', otp: '654321' });
      // The token is written before the session record, so from here until the check ends the
      // store holds the new token beside the first student's record. The next line confirms that
      // state.
      while (items.get(TOKEN_KEY) !== OTHER) await new Promise((r) => setTimeout(r, 10));
      expect(JSON.parse(items.get(SESSION_KEY) ?? '{}')).toMatchObject({ user: { name: 'Asha' } });
      await one.s.afterBackendSignOut(TOKEN);
      // Signed out here, with the first student's record never sent under the new token.
      expect([one.s.isLoggedIn, one.s.authToken]).toEqual([false, undefined]);
      expect(one.realtime.logouts).toBe(0);
      await signingIn;
      await settled(two.s);
      // Signed out, this tab keeps its login form when the other tab's session is stored.
      tabs[0].page.hear = true;
      // The full session of the other student is stored by now, and a tab showing its login form
      // still does not take it up. Following is for a tab that is signed in.
      await one.s.followStoredSession();
      expect([one.s.isLoggedIn, one.s.authToken]).toEqual([false, undefined]);
      expect(two.s.authToken).toBe(OTHER);
    } finally {
      stop();
    }
  });

  test('a sign-out on one tab signs the other out without it removing anything', async () => {
    const { items, one, two, stop } = await twoTabs();
    try {
      await two.s.login({ mobile_no: '9123456780', otp: '654321' });
      await settled(two.s);
      await one.s.followStoredSession();
      expect(one.s.authToken).toBe(OTHER);
      await two.s.logout();
      await one.s.followStoredSession();
      expect([one.s.isLoggedIn, one.s.authToken]).toEqual([false, undefined]);
      // The tab that signed out logged its gateway out once; the follower logged out nothing.
      expect([one.realtime.logouts, two.realtime.logouts]).toEqual([0, 1]);
      // The token shares this map with the records, so an empty map proves that the sign-out
      // removed them together.
      expect(items.size).toBe(0);
    } finally {
      stop();
    }
  });
});
