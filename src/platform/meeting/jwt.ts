// The meeting SDK takes a signed token instead of its key and secret: an HS256 JWT made on the
// device from the credentials the live class hands over, valid for a short while.
import { sha256HexOf } from '../crypto/sha256';

const utf8 = (text: string) => new TextEncoder().encode(text);

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const block = 64;
  let k = key.length > block ? hexBytes(sha256HexOf(key)) : key;
  const padded = new Uint8Array(block);
  padded.set(k);
  k = padded;
  const inner = k.map((b) => b ^ 0x36);
  const outer = k.map((b) => b ^ 0x5c);
  return hexBytes(sha256HexOf(concat(outer, hexBytes(sha256HexOf(concat(inner, message))))));
}

function base64url(bytes: Uint8Array): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += chars[(n >> 18) & 63] + chars[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += chars[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += chars[n & 63];
  }
  return out;
}

/** The SDK token for the app key, signed with the secret; `nowSeconds` for tests. */
export function meetingSdkToken(appKey: string, appSecret: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const iat = nowSeconds - 30;
  const exp = iat + 2 * 60 * 60;
  const header = base64url(utf8(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const payload = base64url(
    utf8(JSON.stringify({ appKey, sdkKey: appKey, role: 0, iat, exp, tokenExp: exp })),
  );
  const signature = base64url(hmacSha256(utf8(appSecret), utf8(`${header}.${payload}`)));
  return `${header}.${payload}.${signature}`;
}
