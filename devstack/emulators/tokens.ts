// Tokens of the local auth emulator. Like Google's own emulator, nothing here is signed: a
// custom token is an `alg: none` JWT naming a uid and claims, and the ID tokens handed out are
// unsigned JWTs too. "Valid" therefore means well-formed, issued by this emulator's issuer and
// unexpired; anyone who can reach the emulator can sign in as anyone, which is the point of it.

export type Claims = Record<string, unknown>;

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const ID_TOKEN_LIFETIME_S = 3600;
const ISSUER_PREFIX = 'https://securetoken.google.com/';
const REFRESH_PREFIX = 'emu-refresh.';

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

function unsignedJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.`;
}

/** An unsigned custom token, the form the site backends hand to the app for the auth emulator. */
export function makeCustomToken(uid: string, claims: Record<string, unknown>): string {
  const iat = nowSeconds();
  return unsignedJwt({ uid, claims, iat, exp: iat + 3600, aud: CUSTOM_TOKEN_AUDIENCE });
}

export interface Identity {
  uid: string;
  claims: Claims;
}

/** The identity in a custom token, or the error code the SDK shows when it is refused. */
export function readCustomToken(token: string): Identity | { error: string } {
  const p = decodeJwtPayload(token);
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
  return unsignedJwt({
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
  const p = decodeJwtPayload(token);
  if (!p) return null;
  const { iss, sub, exp, iat, auth_time: authTime, user_id: userId, firebase } = p;
  if (typeof iss !== 'string' || !iss.startsWith(ISSUER_PREFIX)) return null;
  if (typeof sub !== 'string' || sub === '' || userId !== sub) return null;
  if (typeof exp !== 'number' || typeof iat !== 'number' || typeof authTime !== 'number')
    return null;
  if (exp <= nowSeconds()) return null;
  if (!isRecord(firebase) || firebase.sign_in_provider !== 'custom') return null;
  const claims: Claims = {};
  for (const [k, v] of Object.entries(p)) if (!RESERVED_CLAIMS.has(k)) claims[k] = v;
  return { uid: sub, claims, authTime, payload: p };
}

// The refresh token carries the identity itself, so users survive an emulator restart.
export function makeRefreshToken(who: Identity, authTime: number): string {
  return REFRESH_PREFIX + base64url(JSON.stringify({ uid: who.uid, claims: who.claims, authTime }));
}

export function readRefreshToken(token: string): (Identity & { authTime: number }) | null {
  if (!token.startsWith(REFRESH_PREFIX)) return null;
  try {
    const p: unknown = JSON.parse(fromBase64url(token.slice(REFRESH_PREFIX.length)));
    if (!isRecord(p) || typeof p.uid !== 'string' || !isRecord(p.claims)) return null;
    const authTime = typeof p.authTime === 'number' ? p.authTime : nowSeconds();
    return { uid: p.uid, claims: p.claims, authTime };
  } catch {
    return null;
  }
}
