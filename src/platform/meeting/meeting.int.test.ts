// The meeting SDK's token made on the device, checked against Node's own HMAC, and the browser
// side's web-client address.
import { createHmac } from 'node:crypto';

import { hmacSha256, meetingSdkToken } from './jwt';
import { meeting, webClientAddress } from './index.web';

const text = (s: string) => new TextEncoder().encode(s);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// The 100-byte key exceeds the 64-byte block, so `hmacSha256` hashes it first; the 6-byte keys are
// only padded with zeros.
it.each([
  ['a short key', 'secret', 'message'],
  ['an empty message', 'secret', ''],
  ['a key longer than a block', 'k'.repeat(100), 'header.payload'],
])('HMAC-SHA256 with %s matches Node', (_case, key, message) => {
  expect(hex(hmacSha256(text(key), text(message)))).toBe(createHmac('sha256', key).update(message).digest('hex'));
});

it('the token carries the app key and a two-hour life, signed with the secret', () => {
  // A fixed clock makes the times exact: iat is 1,800,000,000 - 30 = 1,799,999,970, and exp is iat
  // + 7,200 = 1,800,007,170.
  const token = meetingSdkToken('app-key', 'app-secret', 1_800_000_000);
  const [header, payload, signature] = token.split('.');
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
  expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toEqual({
    appKey: 'app-key',
    sdkKey: 'app-key',
    role: 0,
    iat: 1_799_999_970,
    exp: 1_800_007_170,
    tokenExp: 1_800_007_170,
  });
  // The signature covers the encoded parts exactly as they stand in the token, so they are signed
  // again here without being rebuilt from JSON.
  expect(signature).toBe(createHmac('sha256', 'app-secret').update(`${header}.${payload}`).digest('base64url'));
});

it('the web client joins on the configured domain, with the values escaped', async () => {
  // An unescaped `&` would end the password at `a` and start another parameter.
  expect(webClientAddress('zoom.us', '8000000013', 'a&b', 'Aarav Sharma')).toBe(
    'https://zoom.us/wc/join/8000000013?pwd=a%26b&uname=Aarav+Sharma',
  );
  // The `/` and `?` fail the host pattern; `initialize` is async, so its throw arrives as a
  // rejection.
  await expect(meeting.initialize({ appKey: '', appSecret: '', domain: 'evil.example/x?' })).rejects.toThrow();
});
