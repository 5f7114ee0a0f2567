// The browser digest must give the same SHA-256 as the server computes, also on pages served
// over plain http from a LAN address, where browsers hide `crypto.subtle`.
import { createHash } from 'node:crypto';

import { crypto } from './index.web';

const texts: [string, string][] = [
  ['empty', ''],
  ['short', 'abc'],
  ['a token', 'site-token-0001'],
  // the lengths around the padding's block boundary, and several blocks
  ['55 bytes', 'a'.repeat(55)],
  ['56 bytes', 'a'.repeat(56)],
  ['64 bytes', 'a'.repeat(64)],
  ['1000 bytes', 'x'.repeat(1000)],
  ['non-ASCII', 'tökén ✓ 😀'],
];

describe.each([
  ['with the Web Crypto API', false],
  ['without it (insecure page)', true],
])('%s', (_label, hideSubtle) => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  beforeAll(() => {
    if (hideSubtle) Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
  });
  afterAll(() => {
    if (real) Object.defineProperty(globalThis, 'crypto', real);
  });

  test.each(texts)('%s', async (_name, text) => {
    expect(await crypto.sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
  });
});
