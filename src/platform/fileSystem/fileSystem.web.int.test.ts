// The browser's image cache in a real Chromium: an image downloaded into Cache Storage is shown
// from a blob: address while the network is off.
import { join } from 'node:path';

import { build } from 'esbuild';

import { PIXEL, openPage, type PageUnderTest } from '../../../test/page-under-test';
import type { CacheEntry, FileSystemAdapter } from './types';

/**
 * Filled once in beforeAll; the page keeps its cache from one step to the next, so the order of
 * the steps below matters.
 */
let browser: PageUnderTest;
let origin: string;
let page: PageUnderTest['page'];

beforeAll(async () => {
  // The adapter is bundled into one script whose exports land on window.imageCache. With write off
  // the script stays in memory and is read from outputFiles.
  const bundle = await build({
    entryPoints: [join(__dirname, 'index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'imageCache',
    // The settings are read from the build's environment, as Expo's bundler inlines them.
    define: { 'process.env': '{}' },
    write: false,
  });
  browser = await openPage(bundle.outputFiles[0].text, (req, res) => {
    if (req.url === '/files/portal.png') {
      // A Wi-Fi sign-in page, answered with 200 for any address.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>Sign in</html>');
      return true;
    }
    // gone.png ends here: the handler leaves it unanswered with false, and the test expects its
    // download to fail.
    if (req.url !== '/files/pic.png') return false;
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(PIXEL.length) });
    res.end(PIXEL);
    return true;
  });
  ({ origin, page } = browser);
});

// If the build or the page failed to start, browser is still unset; the optional call keeps that
// first failure from being followed by a second.
afterAll(() => browser?.close());

/**
 * Wrapped in functions because browser has no value yet when these lines run.
 */
const inPage = <T>(body: string, arg: unknown) => browser.run<T>(body, arg);
const shows = (src: string) => browser.shows(src);

test('a cached image shows with the network off; a failed one is not kept; emptying removes it', async () => {
  const pic = { path: ['files', 'pic.png'], source: `${origin}/files/pic.png` };
  const gone = { path: ['files', 'gone.png'], source: `${origin}/files/gone.png` };
  const portal = {
    path: ['files', 'portal.png'],
    source: `${origin}/files/portal.png`,
    accept: 'image/',
  };
  // Runs one adapter method inside the page. An error comes back as text under `failed`, and a
  // method that returns nothing reads as { value: null }, which is what a successful download
  // gives below.
  const adapter = (entry: CacheEntry, op: keyof FileSystemAdapter) =>
    inPage<{ value?: unknown; failed?: string }>(
      `const fs = window.imageCache.fileSystem;
       try { return { value: (await fs[arg.op](arg.entry)) ?? null }; } catch (error) { return { failed: String(error) }; }`,
      { entry, op },
    );

  expect(await adapter(pic, 'cachedUri')).toEqual({ value: null });
  expect(await adapter(pic, 'downloadToCache')).toEqual({ value: null });
  expect(await adapter(gone, 'downloadToCache')).toHaveProperty('failed');
  expect(await adapter(gone, 'cachedUri')).toEqual({ value: null });
  // The portal answers 200, so the status check lets it through; text/html does not start with
  // image/, and the download fails before the cache is opened.
  expect(await adapter(portal, 'downloadToCache')).toHaveProperty('failed');
  expect(await adapter(portal, 'cachedUri')).toEqual({ value: null });

  await page.context().setOffline(true);
  try {
    // Shows that the network is really off: the image's own address fails, so what shows next can
    // only come from the cache.
    expect(await shows(pic.source)).toBe(false);
    const cached = (await adapter(pic, 'cachedUri')) as { value: string };
    expect(cached.value.startsWith('blob:')).toBe(true);
    expect(await shows(cached.value)).toBe(true);

    // The entry is ignored here, as deleteCache empties everything. The blob: address made above
    // was remembered, so the null that follows needs both that memory and the stored response to
    // be gone.
    await adapter(pic, 'deleteCache');
    expect(await adapter(pic, 'cachedUri')).toEqual({ value: null });
  } finally {
    await page.context().setOffline(false);
  }
});
