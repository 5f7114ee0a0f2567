// The browser's image cache in a real Chromium: an image downloaded into Cache Storage is shown
// from a blob: address while the network is off.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { FileSystemAdapter } from './types';

// The smallest valid PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'imageCache',
    // The settings are read from the build's environment, as Expo's bundler inlines them.
    define: { 'process.env': '{}' },
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><script src="/adapter.js"></script>');
    } else if (req.url === '/adapter.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else if (req.url === '/files/pic.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(PIXEL.length) });
      res.end(PIXEL);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  page = await browser.newPage();
  await page.goto(`${origin}/`);
});

afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The page's code is sent as text: the test's own code is rewritten by Babel, whose helpers
// do not exist in the page.
function inPage<T>(body: string, arg: unknown): Promise<T> {
  return page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Loads `src` into an image and tells whether it drew. */
function shows(src: string): Promise<boolean> {
  return inPage<boolean>(
    `return await new Promise((resolve) => {
       const image = new Image();
       image.onload = () => resolve(image.naturalWidth === 1);
       image.onerror = () => resolve(false);
       image.src = arg;
     });`,
    src,
  );
}

test('a cached image shows with the network off; a failed one is not kept; emptying removes it', async () => {
  const pic = { path: ['files', 'pic.png'], source: `${origin}/files/pic.png` };
  const gone = { path: ['files', 'gone.png'], source: `${origin}/files/gone.png` };
  const adapter = (entry: typeof pic, op: keyof FileSystemAdapter) =>
    inPage<{ value?: unknown; failed?: string }>(
      `const fs = window.imageCache.fileSystem;
       try { return { value: (await fs[arg.op](arg.entry)) ?? null }; } catch (error) { return { failed: String(error) }; }`,
      { entry, op },
    );

  expect(await adapter(pic, 'cachedUri')).toEqual({ value: null });
  expect(await adapter(pic, 'downloadToCache')).toEqual({ value: null });
  expect(await adapter(gone, 'downloadToCache')).toHaveProperty('failed');
  expect(await adapter(gone, 'cachedUri')).toEqual({ value: null });

  await page.context().setOffline(true);
  try {
    expect(await shows(pic.source)).toBe(false);
    const cached = (await adapter(pic, 'cachedUri')) as { value: string };
    expect(cached.value.startsWith('blob:')).toBe(true);
    expect(await shows(cached.value)).toBe(true);

    await adapter(pic, 'deleteCache');
    expect(await adapter(pic, 'cachedUri')).toEqual({ value: null });
  } finally {
    await page.context().setOffline(false);
  }
});
