/*
 * Exercises custom-token sign-in and refresh against emulators started once for the file, first
 * through the SDK and then with bare fetch calls. The first test follows one user's claims from
 * the custom token into the ID token, through a forced refresh and on to database access, then
 * signs out and in again on the same client. The second posts to the endpoints by hand, feeding
 * tokens from one response into later requests, and ends with requests that must get a 400. Both
 * share `emu`.
 */
import { getIdToken, getIdTokenResult, signInWithCustomToken, signOut } from 'firebase/auth';
import { get, onValue, ref, set } from 'firebase/database';

import type { RunningEmulators } from './index';
import { client, Recorder, startTestEmulators, type Client } from './testing';
import { makeCustomToken } from './tokens';

let emu: RunningEmulators;
const clients: Client[] = [];

beforeAll(async () => {
  emu = await startTestEmulators();
});
// The clients close while the servers they talk to are still up; the emulators go last.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await emu.close();
});

/**
 * Reads `emu` at call time, so it works once `beforeAll` has run. The service's host name is the
 * first path segment, which is the form the emulator's router matches.
 */
const authUrl = (path: string) => `http://127.0.0.1:${emu.authPort}/${path}?key=demo-api-key`;

test('custom claims reach the ID token, survive a refresh, and a refreshed token re-authorises the database', async () => {
  const c = await client(emu, 'profile-42', {
    gid: { '3': true, '7': true },
    batch_ids: { '11': true, '12': true },
  });
  clients.push(c);
  const user = c.auth.currentUser;
  if (!user) throw new Error('not signed in');
  expect(user.uid).toBe('profile-42');
  const first = await getIdTokenResult(user);
  expect(first.claims).toMatchObject({
    gid: { '3': true, '7': true },
    batch_ids: { '11': true, '12': true },
  });
  expect(first.signInProvider).toBe('custom');

  await set(ref(c.db, 'student_details/7/42'), 'before');
  // `true` asks for a new token although the current one is far from expiry. The claims checked
  // next must therefore have come through the refresh token.
  const refreshed = await getIdToken(user, true);
  expect(refreshed.split('.')).toHaveLength(3);
  expect((await getIdTokenResult(user)).claims.gid).toEqual({ '3': true, '7': true });
  // A second write to the same path shows that the open database connection kept its access when
  // the token changed under it.
  await set(ref(c.db, 'student_details/7/42'), 'after');
  expect((await get(ref(c.db, 'student_details/7/42'))).val()).toBe('after');

  // Signing out revokes the live listens; signing in again restores access.
  const cancelled = new Promise<Error>((resolve) =>
    onValue(ref(c.db, 'student_details'), () => undefined, resolve),
  );
  // The listen had to start while the user was signed in. `cancelled` is resolved by the cancel
  // callback, so it settles when access is withdrawn and not when data arrives.
  await signOut(c.auth);
  expect((await cancelled).message).toMatch(/permission/i);
  await expect(get(ref(c.db, 'student_details/7/42'))).rejects.toThrow(/permission/i);
  // No claims this time, so the read that follows cannot depend on `gid` or `batch_ids`.
  await signInWithCustomToken(c.auth, makeCustomToken('profile-42', {}));
  const again = new Recorder<unknown>();
  onValue(ref(c.db, 'student_details/7/42'), (s) => again.add(s.val()));
  await again.until((v) => v.includes('after'));
});

test('the REST surface answers the SDK’s calls and refuses what it cannot vouch for', async () => {
  const signIn = (token: string) =>
    fetch(authUrl('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:8080' },
      body: JSON.stringify({ token, returnSecureToken: true }),
    });
  const ok = await signIn(makeCustomToken('u1', { gid: { '1': true } }));
  expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
  const session = (await ok.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: string;
    localId: string;
  };
  // The lifetime travels as a string of seconds, so the number 3600 would not match.
  expect(session).toMatchObject({ expiresIn: '3600', localId: 'u1' });

  const lookup = await fetch(authUrl('identitytoolkit.googleapis.com/v1/accounts:lookup'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: session.idToken }),
  });
  expect(((await lookup.json()) as { users: { localId: string }[] }).users[0].localId).toBe('u1');

  // This endpoint is sent a form, where a bare `+` would be read as a space; hence the
  // percent-encoding of the token.
  const refresh = await fetch(authUrl('securetoken.googleapis.com/v1/token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(session.refreshToken)}`,
  });
  expect(await refresh.json()).toMatchObject({ expires_in: '3600', user_id: 'u1' });

  const preflight = await fetch(authUrl('identitytoolkit.googleapis.com/v1/accounts:lookup'), {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8080',
      'Access-Control-Request-Headers': 'content-type,x-client-version',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toBe(
    'content-type,x-client-version',
  );
  expect(Number(preflight.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);

  // Takes a well-formed token apart, replaces `exp` with 1, one second after the Unix epoch, and
  // joins it again with an empty third segment.
  const expired = (() => {
    const [h, p] = makeCustomToken('late', {}).split('.');
    const payload = { ...JSON.parse(Buffer.from(p, 'base64url').toString()), exp: 1 };
    return `${h}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;
  })();
  const cases: [string, string, string][] = [
    ['not a JWT', 'hello', 'INVALID_CUSTOM_TOKEN'],
    ['expired', expired, 'INVALID_CUSTOM_TOKEN'],
    ['reserved claim', makeCustomToken('u2', { sub: 'someone-else' }), 'INVALID_CLAIMS'],
  ];
  for (const [name, token, message] of cases) {
    // The case name sits on both sides of the comparison so that a failure shows which token was
    // involved.
    const res = await signIn(token);
    const body = (await res.json()) as { error: { message: string } };
    expect([name, res.status, body.error.message]).toEqual([name, 400, message]);
  }
  // The custom token names the same uid as the session above but is not an ID token, so lookup
  // must turn it down.
  const badLookup = await fetch(authUrl('identitytoolkit.googleapis.com/v1/accounts:lookup'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: makeCustomToken('u1', {}) }),
  });
  expect(badLookup.status).toBe(400);
});
