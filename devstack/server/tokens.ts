// Custom tokens for the auth emulator: an unsigned JWT, as the Firebase emulators accept.
const AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function makeCustomToken(uid: string, claims: Record<string, unknown>): string {
  const iat = Math.floor(Date.now() / 1000);
  const payload = { uid, claims, iat, exp: iat + 3600, aud: AUDIENCE };
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(payload)}.`;
}
