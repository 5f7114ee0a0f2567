// The web build's server: hashed bundles cached for good and sent compressed, the page itself
// always revalidated, byte ranges served from the file itself.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { createHttpApp } from './http';
import { pickEncoding, registerStaticSite } from './static';

/**
 * Filled once in beforeAll and shared by the tests below; get() reads port at call time, so it
 * works only after the server is listening.
 */
let app: FastifyInstance;
let root: string;
let port: number;

interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  rawPayload: Buffer;
  body: string;
}

// Plain node:http, so the body arrives exactly as sent (fetch would decompress it).
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Chunks are joined as bytes before any decoding, because a compressed body or a split
          // character would not survive string concatenation.
          const rawPayload = Buffer.concat(chunks);
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload,
            body: rawPayload.toString(),
          });
        });
      })
      .on('error', reject);
  });
}
/**
 * ASCII only, so string offsets equal byte offsets in the range test. The long run of one letter
 * makes the 5017 bytes shrink far below the tenth asserted later.
 */
const bundle = 'window.app = "' + 'x'.repeat(5000) + '";\n';
/**
 * Matches the server's hashed-name pattern twice over: by the _expo/static/ folder and by the 32
 * hex digits before the extension.
 */
const bundlePath = '_expo/static/js/web/index-7e1e4e1872663056cd7f1958c3d66a9f.js';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.mkdirSync(path.join(root, path.dirname(bundlePath)), { recursive: true });
  fs.writeFileSync(path.join(root, bundlePath), bundle);
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!DOCTYPE html><div id="root">Loading ...</div>',
  );
  fs.writeFileSync(path.join(root, 'splash-logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = createHttpApp({ jsonSuffix: false });
  registerStaticSite(app, root);
  // Port 0 lets the system pick a free port, which is known only once listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

test.each([
  // accept-encoding, expected encoding
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
  ['', undefined],
])('a hashed bundle asked with "%s" comes as %s, cached for a year', async (accept, encoding) => {
  const res = await get('/' + bundlePath, { 'accept-encoding': accept });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(decode(encoding, res.rawPayload)).toBe(bundle);
  // Proves that real compression happened: under 501.7 bytes for a 5017-byte bundle.
  if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 10);
});

// The first and third addresses name no file and have no extension, so they get index.html; the
// logo exists but has no hash in its name.
test.each(['/', '/index.html', '/batch/12', '/splash-logo.png'])(
  '%s is revalidated on every load',
  async (url) => {
    const res = await get(url, { 'accept-encoding': 'gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  },
);

test('a byte range is served from the file as it is', async () => {
  // Range ends are inclusive, so 0-9 is ten bytes. The range outranks the br offer, since offsets
  // must count bytes of the stored file.
  const res = await get('/' + bundlePath, { 'accept-encoding': 'br', range: 'bytes=0-9' });
  expect(res.statusCode).toBe(206);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.body).toBe(bundle.slice(0, 10));
});

test('pickEncoding prefers brotli and honours q=0', () => {
  expect(pickEncoding('gzip;q=1.0, br;q=0.0')).toBe('gzip');
  // A bare wildcard yields gzip, as brotli is picked only when named.
  expect(pickEncoding('*')).toBe('gzip');
  expect(pickEncoding(undefined)).toBeUndefined();
});
