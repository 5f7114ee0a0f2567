/*
 * Checks sign-in, sessions, announced versions and HTTP rules over real requests to a running
 * central endpoint and two demo sites. One stack is started for the whole file, so changes made by
 * one test, such as new versions or ended sessions, are still there for the next. Tests that need
 * a session therefore sign in for themselves. Most requests go through the call helper, while
 * plain fetch serves where a test sets its own headers, method or body.
 */
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from '../server/testkit';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.stop();
});

describe('sign-in chain across central and site', () => {
  test('a one-time code leads to the site, whose session check gives the user, site and a firebase token', async () => {
    const site = await call<{ url: string }>(
      stack.central.origin,
      'student/get_site_from_otp?otp=123456',
    );
    expect(site.status).toBe(200);
    // Central answers host and port without a scheme, so the scheme is taken off the expected
    // origin here and put back by hand for the sign-in call.
    expect(site.body.url).toBe(stack.sites.A.origin.replace('http://', ''));

    const signin = await call<{ data: Record<string, unknown> }>(
      `http://${site.body.url}`,
      'student/sign_in',
      {
        body: {
          mobile_no: '9876543210',
          otp: '123456',
          device_info: { fcmToken: 'fcm-1', app_version: '1.0.0' },
        },
      },
    );
    expect(signin.status).toBe(200);
    const data = signin.body.data;
    expect(typeof data.auth_token).toBe('string');
    expect(String(data.baseUrl)).toContain(site.body.url);

    const token = String(data.auth_token);
    // The token goes both in the query and in the call's options. It is encoded here because it
    // becomes part of a URL.
    const check = await call<Record<string, any>>(
      stack.sites.A.origin,
      `student/is_logged_in?key=${encodeURIComponent(token)}`,
      { token },
    );
    expect(check.status).toBe(200);
    expect(check.body.isLoggedIn).toBe(true);
    expect(check.body.user).toMatchObject({
      name: 'Aarav Sharma',
      mobile: '9876543210',
      gid: 101,
      profile_id: 5001,
    });
    expect(check.body.siteData.name).toBe('Lumatrove Academy');

    // The token is a JWT: three parts joined by dots, of which the first two are base64url JSON
    // and can be read without the signing key.
    const [header, payload, signature] = String(check.body.firebaseToken).split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    expect(signature).not.toBe('');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    expect(claims.uid).toEqual(expect.any(String));
    // The id is a string here although the user record above has the number 101, because JSON
    // object keys are strings.
    expect(claims.claims.gid).toEqual({ '101': true });
    // Sorted so that the check does not depend on the order in which the batches were added.
    expect(Object.keys(claims.claims.batch_ids).sort()).toEqual(['11', '12', '13', '14']);
    // What the security rules compare with path segments.
    expect(claims.claims).toMatchObject({ site: '101', profile: '5001', batches: '|11|12|13|14|' });

    // The messaging token sent as device_info at sign-in must come back from here, which shows
    // that the site stored it with the sign-in.
    const init = await call<Record<string, unknown>>(
      stack.sites.A.origin,
      `student/mobile_init?auth_token=${token}`,
      {
        token,
      },
    );
    expect(init.body).toMatchObject({
      fcmToken: 'fcm-1',
      latestAppVersion: '1.0',
      minimumAppVersion: '1.0',
    });
    // Sends the whole answer back with one field changed, as a client would. The second read then
    // proves that the change was kept and not merely accepted.
    const update = await call(stack.sites.A.origin, 'student/update_mobile_init', {
      token,
      body: { auth_token: token, device_info: { ...init.body, fcmToken: 'fcm-2' } },
    });
    expect(update.status).toBe(200);
    const again = await call<Record<string, unknown>>(
      stack.sites.A.origin,
      `student/mobile_init?auth_token=${token}`,
      {
        token,
      },
    );
    expect(again.body.fcmToken).toBe('fcm-2');
  });

  test('a magic code gives the credentials of the first demo student', async () => {
    const res = await call(
      stack.central.origin,
      'student/get_credentials_from_magic_code?magic_code=MAGIC123',
    );
    // An exact match, so any further field in the answer would fail the test. The pair is the one
    // the first test signs in with.
    expect(res.body).toEqual({ mobile_no: '9876543210', otp: '123456' });
    const bad = await call<{ error: string }>(
      stack.central.origin,
      'student/get_credentials_from_magic_code?magic_code=NOPE',
    );
    expect(bad.status).toBe(404);
    expect(bad.body.error).toEqual(expect.any(String));
  });

  test('the site B student is sent to site B', async () => {
    // The code 654321 belongs to a student of site B, so the base address returned must be B's
    // origin.
    const { base } = await signIn(stack, '9123456780', '654321');
    expect(base).toBe(stack.sites.B.origin);
  });

  // Two rows use data that is valid elsewhere. The code 654321 exists on site B, so site A must
  // match the code with the mobile number, and the next row sends B's complete pair to A, which
  // must not know it.
  test.each([
    ['unknown code at central', 'central', 'student/get_site_from_otp?otp=999999', undefined],
    ['wrong code at the site', 'A', 'student/sign_in', { mobile_no: '9876543210', otp: '654321' }],
    ['mobile of another site', 'A', 'student/sign_in', { mobile_no: '9123456780', otp: '654321' }],
    ['short mobile number', 'A', 'student/sign_in', { mobile_no: '98765', otp: '123456' }],
    ['empty body', 'A', 'student/sign_in', {}],
  ])('sign-in failure: %s answers a readable {error}', async (_name, where, path, body) => {
    const base = where === 'central' ? stack.central.origin : stack.sites.A.origin;
    const res = await call<{ error: string }>(base, path, { body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A failed sign-in must not look like an ended session: 401 is the answer the session tests
    // below expect for a missing or dead token.
    expect(res.status).not.toBe(401);
    // Asks for at least three word characters in a row, so an empty text or bare punctuation does
    // not count as a message.
    expect(res.body.error).toMatch(/\w{3,}/);
  });
});

describe('sessions', () => {
  // The tokens are functions because the table is built before beforeAll has run, when there is no
  // stack to sign in to yet. Awaiting the result suits the plain values and the promise alike.
  test.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'a-made-up-token'],
    ['a token of the other site', async () => (await signIn(stack, '9123456780', '654321')).token],
  ])('%s gets 401 with {error}', async (_name, tokenOf) => {
    const token = await tokenOf();
    // One list and one single item, so that the check is not tied to a single route.
    for (const path of ['student/batches', 'student/courseworks/21/student_show_v2']) {
      const res = await call<{ error: string }>(stack.sites.A.origin, path, { token });
      expect(res.status).toBe(401);
      expect(res.body.error).toEqual(expect.any(String));
    }
  });

  test('after sign-out, and after an admin signs the student out everywhere, the token gets 401', async () => {
    // Uses a student of its own, since signing out everywhere ends all of that student's sessions.
    const a = await signIn(stack, '9000000001', '111111');
    // Proves that the token works first; without this the 401 further down could have another
    // cause.
    expect((await call(a.base, 'student/batches', { token: a.token })).status).toBe(200);
    expect(
      (await call(a.base, 'student/sign_out', { token: a.token, body: { auth_token: a.token } }))
        .status,
    ).toBe(200);
    expect((await call(a.base, 'student/batches', { token: a.token })).status).toBe(401);
    expect(
      (await call(a.base, `student/is_logged_in?key=${a.token}`, { token: a.token })).status,
    ).toBe(401);

    // Two sessions of the same student at once, so the single admin call has to end both and not
    // just the latest.
    const b = await signIn(stack, '9000000001', '111111');
    const c = await signIn(stack, '9000000001', '111111');
    const admin = await fetch(`${stack.sites.A.origin}/dev/admin/sign_out_student`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
      body: JSON.stringify({ mobile: '9000000001' }),
    });
    expect(admin.status).toBe(200);
    for (const t of [b.token, c.token]) {
      expect((await call(stack.sites.A.origin, 'student/batches', { token: t })).status).toBe(401);
    }
  });
});

describe('announced app versions', () => {
  test('the admin sets them, mobile_init answers them, and a version that is not decimal is refused', async () => {
    // Returns the raw response, because the test needs only the status. The body may name one
    // version or both.
    const set = (body: Record<string, string>) =>
      fetch(`${stack.sites.B.origin}/dev/admin/set_versions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
        body: JSON.stringify(body),
      });
    expect((await set({ latest: '1.6', minimum: '1.2' })).status).toBe(200);
    // Three-part versions are refused with 422. The read below still finds 1.6 and 1.2, so the
    // refused request changed nothing.
    expect((await set({ latest: '1.6.1' })).status).toBe(422);
    const { token, base } = await signIn(stack, '9123456780', '654321');
    const init = await call<Record<string, unknown>>(
      base,
      `student/mobile_init?auth_token=${token}`,
      { token },
    );
    expect(init.body).toMatchObject({ latestAppVersion: '1.6', minimumAppVersion: '1.2' });
  });
});

describe('request rules', () => {
  test('a doubled leading slash and a query after ".json" reach the same route', async () => {
    const { token, base } = await signIn(stack, '9876543210', '123456');
    const plain = await call(base, 'student/batches/11/reload', { token });
    // Differs from the call above only in the slash at the start of the path, and must give the
    // same body.
    const doubled = await call(base, '/student/batches/11/reload', { token });
    expect(plain.status).toBe(200);
    expect(doubled.body).toEqual(plain.body);
    const withQuery = await call(
      base,
      'student/batches/11/fetch_activity_progress?activity_id=3001',
      { token },
    );
    expect(withQuery.status).toBe(200);
  });

  // curl -d sends a form type whatever the data is; both forms of the sign-in must work.
  test.each([
    ['JSON text', '{"mobile_no":"9876543210","otp":"123456"}'],
    ['form fields', 'mobile_no=9876543210&otp=123456'],
  ])('a sign-in posted as a form with %s signs in', async (_name, data) => {
    // Uses fetch directly to fix the content type: both rows claim to be form data, but the first
    // carries JSON text, so the server has to look at the body as well.
    const res = await fetch(`${stack.sites.A.origin}/student/sign_in.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: data,
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { auth_token: string } }).data.auth_token).toEqual(
      expect.any(String),
    );
  });

  // The addresses are functions for the same reason as the tokens above: the origins exist only
  // once the stack is running.
  test.each([
    ['a site', () => `${stack.sites.A.origin}/student/batches.json`],
    ['the central endpoint', () => `${stack.central.origin}/student/get_site_from_otp.json`],
  ])('CORS preflight to %s allows credentials and the app headers, and may be cached', async (_, url) => {
    const res = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-api, x-context, s-mobile, auth-token',
      },
    });
    expect(res.status).toBe(204);
    // For requests with credentials browsers do not accept a wildcard, so the answer must repeat
    // the exact origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // Header names are case-insensitive, so the list is lowered before comparing. A missing header
    // becomes an empty string and fails the loop below with a clear message.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['x-api', 'x-context', 's-mobile', 'auth-token', 'content-type', 'accept']) {
      expect(allowed).toContain(h);
    }
    // The browser keeps the answer instead of asking again before every call.
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
    // An ordinary GET from an origin that is not on the list. Without the allow-origin header a
    // browser keeps the answer from the page, whatever its status.
    const other = await fetch(`${stack.central.origin}/student/get_site_from_otp.json?otp=123456`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
