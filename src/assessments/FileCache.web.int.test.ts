// The pre-download in a real Chromium over the browser's image cache: the cache emptied while
// images are still on their way (the pre-exam screen opened again), then the network switched
// off. Every image the counters call fetched must show.
import { build } from 'esbuild';

import { PIXEL, openPage, type PageUnderTest } from '../../test/page-under-test';

let browser: PageUnderTest;
// Requests for the slow image wait here until the test lets them go.
const waiting: (() => void)[] = [];
const asked: string[] = [];

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: `export { ImageCache, OfflineImages } from './FileCache';
                 export { fileSystem } from '../platform/fileSystem/index.web';`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'images',
    write: false,
    // The settings are read from the build's environment, as Expo's bundler inlines them.
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
  });
  browser = await openPage(bundle.outputFiles[0].text, (req, res) => {
    const url = req.url ?? '/';
    if (!url.startsWith('/files/')) return false;
    asked.push(url);
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(PIXEL.length) });
      res.end(PIXEL);
    };
    if (url === '/files/slow.png') waiting.push(send);
    else send();
    return true;
  });
});

afterAll(() => browser?.close());

const inPage = <T>(body: string, arg?: unknown) => browser.run<T>(body, arg);

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const URLS = ['files/q1.png', 'files/slow.png', 'files/c1.png', 'files/c2.png'];
const SESSION = {
  qp_dump: {
    qp: {
      sections: [
        {
          id: 1,
          title: 'A',
          questions: [
            {
              id: 1,
              type: 'LMS::McqSingle',
              statement: [{ image: { url: URLS[0] } }],
              config: {
                choices: [
                  { id: 11, image: { url: URLS[2] } },
                  { id: 12, image: { url: URLS[3] } },
                ],
              },
            },
            { id: 2, type: 'LMS::Subjective', statement: [{ image: { url: URLS[1] } }] },
          ],
        },
      ],
    },
  },
};

test('the cache emptied during a pre-download: the next one fetches anew and every image shows offline', async () => {
  await inPage(
    `window.cache = new window.images.ImageCache(window.images.fileSystem, (path) => location.origin + '/' + path);
     await window.cache.deleteCache();
     window.first = new window.images.OfflineImages(window.cache);
     window.firstRun = window.first.start(arg);`,
    SESSION,
  );
  await until(() => waiting.length === 1, 'the slow image was asked for');
  // The screen is opened again while the slow image is still on its way.
  await inPage(
    `await window.cache.deleteCache();
     window.second = new window.images.OfflineImages(window.cache);
     window.secondRun = window.second.start(arg);`,
    SESSION,
  );
  await until(() => waiting.length === 2, 'the slow image was asked for again');
  for (const send of waiting) send();
  const counters = await inPage<{ total: number; done: number; missing: number }>(
    `await window.secondRun;
     const s = window.second;
     return { total: s.total, done: s.done, missing: s.missing };`,
  );
  expect(counters).toEqual({ total: 4, done: 4, missing: 0 });

  await browser.page.context().setOffline(true);
  try {
    const shown: Record<string, boolean> = {};
    for (const url of URLS) {
      const src = await inPage<string>('return await window.cache.getFile(arg);', url);
      shown[url] = src.startsWith('blob:') && (await browser.shows(src));
    }
    expect(shown).toEqual(Object.fromEntries(URLS.map((u) => [u, true])));
  } finally {
    await browser.page.context().setOffline(false);
  }
  expect(asked.filter((u) => u === '/files/slow.png')).toHaveLength(2);
});
