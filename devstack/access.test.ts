// Who may read and write what in the realtime database and the file storage, tried with each
// demo student's own tokens (the site's custom token, signed in at the auth emulator) against
// the devstack's emulators, which enforce the project's rule files. Also: tokens the devstack did
// not sign, and tokens from before a sign-out, are refused.
import { get, onValue, ref, set } from 'firebase/database';

import { sdkClient } from './server/sdk-client';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from './server/testkit';

let stack: TestStack;
const NS = 'demo-lumatrove-default-rtdb';
const BUCKET = 'demo-lumatrove.appspot.com';

interface Who {
  idToken: string;
  refreshToken: string;
  siteToken: string;
  customToken: string;
  base: string;
}
const students: Record<string, Who> = {};
const DEMO = {
  aarav: ['9876543210', '123456'], // site A (101), profile 5001, batches 11-14
  diya: ['9000000001', '111111'], // site A, profile 5002, not in batch 13
  kabir: ['9123456780', '654321'], // site B (202), profile 7001, batch 31
} as const;
type Name = keyof typeof DEMO;

async function authCall(path: string, body: unknown, form = false): Promise<Response> {
  return fetch(`${stack.emulators!.auth}/${path}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form
      ? new URLSearchParams(body as Record<string, string>).toString()
      : JSON.stringify(body),
  });
}

async function firebaseSignIn(
  customToken: string,
): Promise<{ idToken: string; refreshToken: string }> {
  const res = await authCall('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', {
    token: customToken,
    returnSecureToken: true,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { idToken: string; refreshToken: string };
}

async function student(name: Name): Promise<Who> {
  const [mobile, otp] = DEMO[name];
  const { token, base } = await signIn(stack, mobile, otp);
  const check = await call<{ firebaseToken: string }>(base, `student/is_logged_in?key=${token}`, {
    token,
  });
  return {
    ...(await firebaseSignIn(check.body.firebaseToken)),
    customToken: check.body.firebaseToken,
    siteToken: token,
    base,
  };
}

const db = (path: string, idToken: string, method = 'GET', body?: unknown) =>
  fetch(`${stack.emulators!.database}/${path}.json?ns=${NS}&auth=${idToken}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const storageUrl = (name: string) =>
  `${stack.emulators!.storage}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

function upload(name: string, idToken: string, text: string, type = 'image/png') {
  const boundary = 'access-test';
  const body =
    `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name, contentType: type })}\r\n` +
    `--${boundary}\r\nContent-Type: ${type}\r\n\r\n${text}\r\n--${boundary}--`;
  return fetch(`${stack.emulators!.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${idToken}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
}

// Aarav's files, uploaded where the app puts them; the rows below try them as others.
const POST_FILE = 'sites/101/5001/1767225600000.png';
const ANSWER_FILE = 'sites/101/5001/attachment/1767225600001.jpg';
let postFileToken = '';
let aPostKey = '';

beforeAll(async () => {
  stack = await startTestStack({ emulators: 'start' });
  for (const name of Object.keys(DEMO) as Name[]) students[name] = await student(name);
  const up = await upload(POST_FILE, students.aarav.idToken, 'a photo');
  expect(up.status).toBe(200);
  postFileToken = ((await up.json()) as { downloadTokens: string }).downloadTokens;
  expect(
    (await upload(ANSWER_FILE, students.aarav.idToken, 'an answer', 'image/jpeg')).status,
  ).toBe(200);
  // A post of the channel as the site wrote it (the key is the post's own).
  const channel = (await (
    await fetch(
      `${stack.emulators!.database}/discussion/sites/101/1101.json?ns=${NS}&shallow=true`,
      {
        headers: ADMIN_HEADERS,
      },
    )
  ).json()) as Record<string, unknown>;
  aPostKey = Object.keys(channel)[0];
  expect(aPostKey).toBeTruthy();
}, 60_000);
afterAll(async () => {
  await stack?.stop();
});

const NEW_POST = {
  timestamp: 1767225600000,
  is_comment: false,
  author_info: { id: 1, name: 'Aarav Sharma' },
  message: { text: 'Written straight into the channel, past moderation' },
};
const LIVE = {
  timestamp: 1767225600000,
  is_active: true,
  display_string: 'Join here',
  meeting_id: '123',
  meeting_password: 'x',
  zoom_creds: { app_key: 'k', app_secret: 's' },
};
const YEAR_2100 = 4102444800000;

type Row = [Name, 'read' | 'write', string, boolean, unknown?];

describe('realtime database', () => {
  test.each<Row>([
    // Another site's student reads nothing of site A.
    ['kabir', 'read', 'sites/101/11/announcements', false],
    ['kabir', 'read', 'discussion/sites/101/1101', false],
    ['kabir', 'read', 'discussion/sites/101/1104', false],
    ['kabir', 'read', 'classroom/sites/101/13/zoom', false],
    ['kabir', 'read', 'classroom/sites/101/11', false],
    ['kabir', 'read', 'read-tracker/sites/101/1101/5001', false],
    ['kabir', 'read', 'student_details/101/5001', false],
    // ... but his own site's and batch's.
    ['kabir', 'read', 'sites/202/31/announcements', true],
    ['kabir', 'read', 'discussion/sites/202/3101', true],
    ['kabir', 'read', 'classroom/sites/202/31', true],
    ['kabir', 'read', 'classroom/sites/202/31/zoom', true],
    // A student of the same site: her batches and channels, not another's.
    ['diya', 'read', 'sites/101/11/announcements', true],
    ['diya', 'read', 'sites/101/13/announcements', false],
    ['diya', 'read', 'classroom/sites/101/13/zoom', false],
    ['diya', 'read', 'classroom/sites/101/11/zoom', true],
    ['diya', 'read', 'discussion/sites/101/1101', true],
    ['diya', 'read', 'discussion/sites/101/1104', true],
    ['diya', 'read', 'discussion/sites/101/1301', false],
    ['aarav', 'read', 'discussion/sites/101/1301', true],
    ['aarav', 'read', 'classroom/sites/101/13/zoom', true],
    ['diya', 'read', 'read-tracker/sites/101/1101/5001', false],
    ['diya', 'read', 'read-tracker/sites/101/1101', false],
    ['diya', 'read', 'read-tracker/sites/101/1101/5002', true],
    ['diya', 'read', 'student_details/101/5001', false],
    ['diya', 'read', 'student_details/101', false],
    ['diya', 'read', 'student_details/101/5002', true],
    // Whole subtrees and the service's own records are closed.
    ['diya', 'read', '', false],
    ['diya', 'read', 'discussion', false],
    ['diya', 'read', 'discussion/sites/101', false],
    ['diya', 'read', 'channel-access/sites/101/1301', false],
    // Writes: her own read markers only, and nothing the service side writes.
    ['diya', 'write', 'read-tracker/sites/101/1101/5002', true, 1767225600000],
    ['diya', 'write', 'student_details/101/5002', true, '1767225600000'],
    ['diya', 'write', 'read-tracker/sites/101/1101/5002', false, 'not a time'],
    ['diya', 'write', 'read-tracker/sites/101/1101/5001', false, YEAR_2100],
    ['diya', 'write', 'student_details/101/5001', false, String(YEAR_2100)],
    ['diya', 'write', 'discussion/sites/101/1102/-Nforged', false, NEW_POST],
    ['diya', 'write', 'discussion/sites/101/1101/<post>/message/text', false, 'edited by another'],
    ['diya', 'write', 'discussion/sites/101/1101/<post>', false, null],
    [
      'diya',
      'write',
      'sites/101/11/announcements/-Nforged',
      false,
      { text: 'Holiday', timestamp: 1 },
    ],
    ['diya', 'write', 'classroom/sites/101/11/zoom/-Nforged', false, LIVE],
    ['diya', 'write', 'classroom/sites/101/11/-Nforged', false, { timestamp: 1 }],
    ['diya', 'write', 'channel-access/sites/101/1301/members/5002', false, true],
    ['kabir', 'write', 'read-tracker/sites/101/1101/7001', false, 1767225600000],
  ])('%s %s %s: %s', async (...[name, op, rawPath, allowed, value]: Row) => {
    const path = rawPath.replace('<post>', aPostKey);
    const res =
      op === 'read'
        ? await db(path, students[name].idToken)
        : await db(path, students[name].idToken, 'PUT', value);
    expect(res.status).toBe(allowed ? 200 : 401);
  });

  test('the SDK over its socket: a listen the rules refuse is cancelled, a write refused, her own allowed', async () => {
    const kabir = await sdkClient(stack, students.kabir.customToken, 'access-kabir');
    const diya = await sdkClient(stack, students.diya.customToken, 'access-diya');
    try {
      const cancelled = await new Promise<string>((resolve) => {
        onValue(
          ref(kabir.db, 'discussion/sites/101/1104'),
          () => resolve('delivered'),
          (err) => resolve(String((err as { code?: string }).code ?? err)),
        );
      });
      expect(cancelled).toMatch(/permission.denied/i);
      // The SDK also warns of the refused write on the console: expected here, so kept out of
      // the run's output, and checked.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await expect(set(ref(diya.db, 'read-tracker/sites/101/1101/5001'), 1)).rejects.toThrow(
          /permission/i,
        );
        expect(warn.mock.calls.flat().join(' ')).toMatch(
          /set at \/read-tracker\/sites\/101\/1101\/5001 failed: permission_denied/,
        );
      } finally {
        warn.mockRestore();
      }
      await set(ref(diya.db, 'read-tracker/sites/101/1101/5002'), 1767225600000);
      expect((await get(ref(diya.db, 'read-tracker/sites/101/1101/5002'))).val()).toBe(
        1767225600000,
      );
    } finally {
      await kabir.close();
      await diya.close();
    }
  });

  test('a live class and its meeting credentials reach only that batch: the service writes, the batch reads', async () => {
    const started = await fetch(`${stack.sites.A.origin}/dev/admin/live_start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
      body: JSON.stringify({ batch: 13 }),
    });
    expect(started.status).toBe(200);
    const seen = (await (
      await db('classroom/sites/101/13/zoom', students.aarav.idToken)
    ).json()) as Record<string, { zoom_creds?: unknown }>;
    expect(Object.values(seen).some((r) => r.zoom_creds)).toBe(true);
    expect((await db('classroom/sites/101/13/zoom', students.diya.idToken)).status).toBe(401);
  });
});

describe('file storage', () => {
  const headersOf = (name: Name) => ({ Authorization: `Firebase ${students[name].idToken}` });
  const list = (prefix: string, name: Name) =>
    fetch(
      `${stack.emulators!.storage}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}&delimiter=/`,
      { headers: headersOf(name) },
    );

  test.each<[string, Name, () => Promise<Response>, number]>([
    ['lists her own folder', 'aarav', () => list('sites/101/5001/', 'aarav'), 200],
    ["lists another's folder", 'diya', () => list('sites/101/5001/', 'diya'), 403],
    [
      "lists another's answer attachments",
      'diya',
      () => list('sites/101/5001/attachment/', 'diya'),
      403,
    ],
    ['lists the site', 'diya', () => list('sites/101/', 'diya'), 403],
    ['lists the bucket', 'diya', () => list('', 'diya'), 403],
    [
      "reads another's file's metadata",
      'diya',
      () => fetch(storageUrl(POST_FILE), { headers: headersOf('diya') }),
      403,
    ],
    [
      "overwrites another's file",
      'diya',
      () => upload(POST_FILE, students.diya.idToken, '<script>alert(1)</script>', 'text/html'),
      403,
    ],
    [
      "overwrites another's answer attachment",
      'diya',
      () => upload(ANSWER_FILE, students.diya.idToken, 'mine now', 'image/jpeg'),
      403,
    ],
    [
      "deletes another's answer attachment",
      'diya',
      () => fetch(storageUrl(ANSWER_FILE), { method: 'DELETE', headers: headersOf('diya') }),
      403,
    ],
    [
      "changes another's metadata",
      'diya',
      () =>
        fetch(storageUrl(POST_FILE), {
          method: 'PATCH',
          headers: { ...headersOf('diya'), 'Content-Type': 'application/json' },
          body: JSON.stringify({ contentType: 'text/html' }),
        }),
      403,
    ],
    [
      "another site's student writes into this site's folder",
      'kabir',
      () => upload('sites/101/5001/1767225600009.png', students.kabir.idToken, 'x'),
      403,
    ],
    [
      'uploads under her own path',
      'diya',
      () => upload('sites/101/5002/1767225600002.png', students.diya.idToken, 'x'),
      200,
    ],
    [
      'uploads an answer attachment under her own path',
      'diya',
      () =>
        upload(
          'sites/101/5002/attachment/1767225600003.jpg',
          students.diya.idToken,
          'x',
          'image/jpeg',
        ),
      200,
    ],
    ['uploads signed out', 'diya', () => upload('sites/101/5002/1767225600004.png', '', 'x'), 401],
  ])('%s (%s): %i', async (_what, _who, request, status) => {
    expect((await request()).status).toBe(status);
  });

  test("the file's download address still opens for anyone who has it, and serves what its owner uploaded", async () => {
    const res = await fetch(`${storageUrl(POST_FILE)}?alt=media&token=${postFileToken}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('a photo');
    expect((await fetch(`${storageUrl(POST_FILE)}?alt=media&token=guess`)).status).toBe(401);
  });
});

describe('tokens', () => {
  const unsigned = (payload: Record<string, unknown>) =>
    [
      Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url'),
      Buffer.from(JSON.stringify(payload)).toString('base64url'),
      '',
    ].join('.');

  test('a hand-made custom token, unsigned or signed with a key of its own, is refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    const claims = { site: '101', profile: '5001', batches: '|11|12|13|14|', gid: { '101': true } };
    const payload = { uid: 'site101-profile5001', claims, iat: now, exp: now + 3600 };
    const forged = unsigned(payload);
    const resigned = [
      Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url'),
      forged.split('.')[1],
      Buffer.alloc(32, 7).toString('base64url'),
    ].join('.');
    for (const token of [forged, resigned]) {
      const res = await authCall(
        'identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
        {
          token,
          returnSecureToken: true,
        },
      );
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { message: string } }).error.message).toBe(
        'INVALID_CUSTOM_TOKEN',
      );
    }
  });

  test('a hand-made ID token reads nothing, over REST or in storage', async () => {
    const now = Math.floor(Date.now() / 1000);
    const idToken = unsigned({
      iss: 'https://securetoken.google.com/demo-lumatrove',
      aud: 'demo-lumatrove',
      sub: 'site101-profile5001',
      user_id: 'site101-profile5001',
      auth_time: now,
      iat: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'custom', identities: {} },
      site: '101',
      profile: '5001',
      batches: '|11|12|13|14|',
    });
    expect((await db('student_details/101/5001', idToken)).status).toBe(401);
    expect((await db('discussion/sites/101/1301', idToken)).status).toBe(401);
    expect(
      (await fetch(storageUrl(POST_FILE), { headers: { Authorization: `Firebase ${idToken}` } }))
        .status,
    ).toBe(401);
  });

  test('after sign-out at the site, the refresh and ID tokens copied before it stop working', async () => {
    const diya = await student('diya');
    const refresh = () =>
      authCall(
        'securetoken.googleapis.com/v1/token',
        { grant_type: 'refresh_token', refresh_token: diya.refreshToken },
        true,
      );
    expect((await refresh()).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100)); // the ID token's sign-in second is over
    const out = await call(diya.base, 'student/sign_out', {
      token: diya.siteToken,
      body: { auth_token: diya.siteToken },
    });
    expect(out.status).toBe(200);
    const again = await refresh();
    expect(again.status).toBe(400);
    expect((await db('student_details/101/5002', diya.idToken)).status).toBe(401);
    // Signing in again works as before.
    const back = await student('diya');
    expect((await db('student_details/101/5002', back.idToken)).status).toBe(200);
  });
});
