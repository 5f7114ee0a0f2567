// A page in a real Chromium that runs a bundle of the app's browser code, served with whatever
// else the test answers by a small HTTP server of its own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

/** The smallest valid PNG: one transparent pixel. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface PageUnderTest {
  origin: string;
  page: Page;
  /** Runs `body` as an async function of `arg` in the page; the code is sent as text, since the
   * test's own code is rewritten by Babel, whose helpers do not exist in the page. */
  run<T>(body: string, arg?: unknown): Promise<T>;
  /** Loads `src` into an image and tells whether the one-pixel image drew. */
  shows(src: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Serves "/" (a page that loads `script`) and "/bundle.js"; every other request goes to
 * `answer`, which answers it or returns false for a 404.
 */
export async function openPage(
  script: string,
  answer: (req: http.IncomingMessage, res: http.ServerResponse) => boolean,
): Promise<PageUnderTest> {
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><script src="/bundle.js"></script>');
    } else if (req.url === '/bundle.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else if (!answer(req, res)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/`);
  const run = <T>(body: string, arg?: unknown) =>
    page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg ?? null)})`) as Promise<T>;
  return {
    origin,
    page,
    run,
    shows: (src) =>
      run<boolean>(
        `return await new Promise((resolve) => {
           const image = new Image();
           image.onload = () => resolve(image.naturalWidth === 1);
           image.onerror = () => resolve(false);
           image.src = arg;
         });`,
        src,
      ),
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
