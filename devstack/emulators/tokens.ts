// Tokens of the local auth emulator. Every token is signed: custom tokens with the service key
// the site backends share with the emulator, ID and refresh tokens with keys only the emulator
// uses, all HMAC-SHA256 under one secret of this devstack. A token with another algorithm
// (`alg: none` included), a wrong signature or from before its user's sign-out is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const ID_TOKEN_LIFETIME_S = 3600;
const ISSUER_PREFIX = 'https://securetoken.google.com/';
const REFRESH_PREFIX = 'emu-refresh.';

type Purpose = 'custom' | 'id' | 'refresh';

// The devstack's own secret: from the setting when given, else made at start (and kept in the
// emulators' snapshot, so devices signed in before a restart stay signed in).
let secret: string = process.env.DEVSTACK_TOKEN_SECRET || randomBytes(32).toString('base64url');

/** The secret, for the snapshot (and for an emulator process of a test's own). */
export function signingSecret(): string {
  return secret;
}

/** Takes the secret of a snapshot (unless the setting names one). */
export function adoptSigningSecret(text: string): void {
  if (!process.env.DEVSTACK_TOKEN_SECRET && text) secret = text;
}

const keyFor = (purpose: Purpose): Buffer => createHmac('sha256', secret).update(purpose).digest();

// uid -> the time (ms) of the user's last sign-out: tokens from before it are refused.
const revokedAt = new Map<string, number>();

/** Ends every session of the user so far: its refresh tokens and ID tokens stop working. */
export function revokeTokens(uid: string, atMs = Date.now()): void {
  revokedAt.set(uid, Math.max(atMs, revokedAt.get(uid) ?? 0));
}

export function revocations(): Record<string, number> {
  return Object.fromEntries(revokedAt);
}

export function importRevocations(list: Record<string, unknown>): void {
  for (const [uid, ms] of Object.entries(list)) if (typeof ms === 'number') revokeTokens(uid, ms);
}

// Names the SDK or the ID token format own; custom claims may not override them.
const RESERVED_CLAIMS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'user_id',
]);

export function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function fromBase64url(part: string): string {
  return Buffer.from(part, 'base64url').toString('utf8');
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JWT's payload when the text is a three-part JWT with JSON header and payload. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header: unknown = JSON.parse(fromBase64url(parts[0]));
    const payload: unknown = JSON.parse(fromBase64url(parts[1]));
    return isRecord(header) && isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

function signature(purpose: Purpose, signed: string): Buffer {
  return createHmac('sha256', keyFor(purpose)).update(signed).digest();
}

function signJwt(purpose: Purpose, payload: Record<string, unknown>): string {
  const signed = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
  return `${signed}.${signature(purpose, signed).toString('base64url')}`;
}

/** The payload of a JWT signed for this purpose with this devstack's key; null for any other. */
export function verifyJwt(purpose: Purpose, token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let header: unknown;
  try {
    header = JSON.parse(fromBase64url(parts[0]));
  } catch {
    return null;
  }
  // The algorithm is fixed here, never taken from the token.
  if (!isRecord(header) || header.alg !== 'HS256') return null;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = signature(purpose, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return decodeJwtPayload(token);
}

/** A custom token as the site backends hand it to the app, signed with the service key. */
export function makeCustomToken(uid: string, claims: Record<string, unknown>): string {
  const iat = nowSeconds();
  return signJwt('custom', { uid, claims, iat, exp: iat + 3600, aud: CUSTOM_TOKEN_AUDIENCE });
}

export interface Identity {
  uid: string;
  claims: Claims;
}

/** The identity in a custom token, or the error code the SDK shows when it is refused. */
export function readCustomToken(token: string): Identity | { error: string } {
  const p = verifyJwt('custom', token);
  if (!p) return { error: 'INVALID_CUSTOM_TOKEN' };
  const uid = p.uid;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
    return { error: 'INVALID_CUSTOM_TOKEN' };
  }
  if (typeof p.exp === 'number' && p.exp < nowSeconds()) return { error: 'INVALID_CUSTOM_TOKEN' };
  const claims = p.claims === undefined ? {} : p.claims;
  if (!isRecord(claims)) return { error: 'INVALID_CUSTOM_TOKEN' };
  if (Object.keys(claims).some((k) => RESERVED_CLAIMS.has(k))) {
    return { error: 'INVALID_CLAIMS' };
  }
  return { uid, claims };
}

/** An ID token for the identity; the custom claims sit at the top level, as Firebase does it. */
export function issueIdToken(projectId: string, who: Identity, authTime = nowSeconds()): string {
  const iat = nowSeconds();
  return signJwt('id', {
    ...who.claims,
    iss: ISSUER_PREFIX + projectId,
    aud: projectId,
    auth_time: authTime,
    user_id: who.uid,
    sub: who.uid,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_S,
    firebase: { identities: {}, sign_in_provider: 'custom' },
  });
}

export interface VerifiedUser extends Identity {
  authTime: number;
  payload: Record<string, unknown>;
}

/** The user behind an ID token this emulator issued and that has not expired, else null. */
export function verifyIdToken(token: string): VerifiedUser | null {
  const p = verifyJwt('id', token);
  if (!p) return null;
  const { iss, sub, exp, iat, auth_time: authTime, user_id: userId, firebase } = p;
  if (typeof iss !== 'string' || !iss.startsWith(ISSUER_PREFIX)) return null;
  if (typeof sub !== 'string' || sub === '' || userId !== sub) return null;
  if (typeof exp !== 'number' || typeof iat !== 'number' || typeof authTime !== 'number')
    return null;
  if (exp <= nowSeconds()) return null;
  if (!isRecord(firebase) || firebase.sign_in_provider !== 'custom') return null;
  // Seconds only: a token of the very second of a sign-out still passes, as with the service.
  if (authTime * 1000 + 999 < (revokedAt.get(sub) ?? 0)) return null;
  const claims: Claims = {};
  for (const [k, v] of Object.entries(p)) if (!RESERVED_CLAIMS.has(k)) claims[k] = v;
  return { uid: sub, claims, authTime, payload: p };
}

// The refresh token carries the identity itself, so users survive an emulator restart; it names
// the sign-in's time in ms, so a sign-out revokes exactly the sessions begun before it.
export function makeRefreshToken(who: Identity, authTime: number, signedInMs: number): string {
  return (
    REFRESH_PREFIX + signJwt('refresh', { uid: who.uid, claims: who.claims, authTime, signedInMs })
  );
}

export interface RefreshIdentity extends Identity {
  authTime: number;
  signedInMs: number;
}

export function readRefreshToken(token: string): RefreshIdentity | null {
  if (!token.startsWith(REFRESH_PREFIX)) return null;
  const p = verifyJwt('refresh', token.slice(REFRESH_PREFIX.length));
  if (!p || typeof p.uid !== 'string' || !isRecord(p.claims)) return null;
  if (typeof p.authTime !== 'number' || typeof p.signedInMs !== 'number') return null;
  if (p.signedInMs <= (revokedAt.get(p.uid) ?? -1)) return null;
  return { uid: p.uid, claims: p.claims, authTime: p.authTime, signedInMs: p.signedInMs };
}
