// The image cache and the pre-download against a real HTTP server, into a real folder.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { NO_SESSION, SessionClient } from '../backend';
import { fileSystem } from '../platform/fileSystem';
import { createTempDirFileSystem } from '../platform/fileSystem/tempDir';
import { ImageCache, OfflineImages, cachePathOf } from './FileCache';
import type { ExamSessionRecord, QuestionRecord } from './types';

let server: ScriptedServer;
let failing: Set<string>;
let portal: Set<string>;
let held: Set<string>;
let letGo: (() => void)[];
let root: string;
let folder: string;
let cache: ImageCache;
/** The student's client: the cache fetches from its site. */
const site = new SessionClient(NO_SESSION);
const base = (path: string) => site.base(path);

beforeAll(async () => {
  server = await startScriptedServer(async (req) => {
    if (failing.has(req.path)) return { status: 404, json: { error: 'missing' } };
    // A Wi-Fi sign-in page answers every address with 200 and its own HTML.
    if (portal.has(req.path))
      return {
        text: '<html>Sign in to the Wi-Fi</html>',
        headers: { 'Content-Type': 'text/html' },
      };
    if (held.has(req.path)) await new Promise<void>((resolve) => letGo.push(resolve));
    return { text: `image at ${req.path}`, headers: { 'Content-Type': 'image/png' } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  failing = new Set();
  portal = new Set();
  held = new Set();
  letGo = [];
  server.requests.length = 0;
  site.switchTo(server.host);
  root = mkdtempSync(join(tmpdir(), 'exam-images-'));
  folder = join(root, 'cache');
  cache = new ImageCache(createTempDirFileSystem(folder), base);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const img = (url: string) => ({ image: { url } });

function question(
  id: number,
  type: string,
  statementUrl: string | null,
  choiceUrls: (string | null)[] = [],
): QuestionRecord {
  return {
    id,
    type,
    statement: [statementUrl ? { text: 'q', ...img(statementUrl) } : { text: 'q' }],
    config: {
      choices: choiceUrls.map((url, i) =>
        url ? { id: id * 10 + i, ...img(url) } : { id: id * 10 + i, text: 'c' },
      ),
    },
  };
}

function paper(...questions: QuestionRecord[]): ExamSessionRecord {
  return {
    qp_dump: {
      qp: {
        sections: [
          { id: 1, title: 'A', questions: questions.slice(0, 2) },
          { id: 2, title: 'B', questions: questions.slice(2) },
        ],
      },
    },
  };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name).slice(dir.length + 1))
    .sort();
}

const counters = (o: OfflineImages) => ({
  total: o.total,
  done: o.done,
  requested: o.requested,
  missing: o.missing,
  downloading: o.downloading,
  failed: o.failed,
});

test('a paper without images has nothing to fetch', async () => {
  const images = new OfflineImages(cache);
  await images.start(
    paper(question(1, 'LMS::McqSingle', null, [null, null]), question(2, 'LMS::Subjective', null)),
  );
  expect(counters(images)).toEqual({
    total: 0,
    done: 0,
    requested: 0,
    missing: 0,
    downloading: false,
    failed: false,
  });
  expect(server.requests).toHaveLength(0);
});

test('ten images of which two fail, then a retry that fetches them all', async () => {
  const session = paper(
    question(1, 'LMS::McqSingle', 'files/q1.png', [
      'files/c1a.png',
      'files/c1b.png',
      'files/c1c.png',
    ]),
    question(2, 'LMS::McqSingle', 'files/q2.png?v=3', ['files/c2a.png', null, 'files/c2b.png']),
    question(3, 'LMS::Subjective', 'files/q3.png'),
    // Choices of other types are not fetched beforehand.
    question(4, 'LMS::McqMulti', 'files/q4.png', ['files/c4a.png', 'files/c4b.png']),
    question(5, 'LMS::Match', 'files/sub/q5.png', ['files/c5a.png', 'files/c5b.png']),
  );
  failing = new Set(['/files/c1b.png', '/files/sub/q5.png']);
  const images = new OfflineImages(cache);
  await images.start(session);
  expect(counters(images)).toEqual({
    total: 10,
    done: 8,
    requested: 10,
    missing: 2,
    downloading: true,
    failed: true,
  });
  expect(await cache.getFile('files/c1b.png')).toBe(base('files/c1b.png'));
  // The eight that arrived, and nothing of the two that did not.
  expect(filesUnder(folder)).toEqual(
    ['c1a', 'c1c', 'c2a', 'c2b', 'q1', 'q2', 'q3', 'q4'].map((name) => `files/${name}.png`),
  );

  failing = new Set();
  await images.start(session);
  expect(counters(images)).toEqual({
    total: 10,
    done: 10,
    requested: 10,
    missing: 0,
    downloading: false,
    failed: false,
  });
  const local = await cache.getFile('files/sub/q5.png');
  expect(local.startsWith('file://')).toBe(true);
  expect(readFileSync(fileURLToPath(local), 'utf8')).toBe('image at /files/sub/q5.png');
  expect(server.to('/files/c4a.png')).toHaveLength(0);
  expect(await cache.getFile('files/c4a.png')).toBe(base('files/c4a.png'));
});

test('only the missing images are fetched again; a sign-in page is not kept as an image', async () => {
  const session = paper(
    question(1, 'LMS::Subjective', 'files/a.png'),
    question(2, 'LMS::Subjective', 'files/b.png'),
    question(3, 'LMS::McqSingle', 'files/c.png', ['files/d.png']),
  );
  portal = new Set(['/files/b.png']);
  failing = new Set(['/files/d.png']);
  const images = new OfflineImages(cache);
  await images.start(session);
  expect(counters(images)).toMatchObject({ total: 4, done: 2, missing: 2, failed: true });
  expect(await cache.getFile('files/b.png')).toBe(base('files/b.png'));
  expect(filesUnder(folder)).toEqual(['files/a.png', 'files/c.png']);

  portal = new Set();
  failing = new Set();
  server.requests.length = 0;
  await images.retryMissing();
  expect(server.requests.map((r) => r.path).sort()).toEqual(['/files/b.png', '/files/d.png']);
  expect(counters(images)).toMatchObject({ total: 4, done: 4, missing: 0, failed: false });
  expect(filesUnder(folder)).toHaveLength(4);
});

test('emptying the cache during a pre-download forgets the downloads under way', async () => {
  const session = paper(
    question(1, 'LMS::Subjective', 'files/fast.png'),
    question(2, 'LMS::Subjective', 'files/slow.png'),
  );
  held = new Set(['/files/slow.png']);
  const first = new OfflineImages(cache);
  const running = first.start(session);
  // The fast image is in and the slow one is under way when the cache is emptied.
  while (letGo.length === 0 || counters(first).done < 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await cache.deleteCache();
  // The screen opens again and fetches afresh: the slow image is asked for again rather
  // than taken from the download that began before the cache was emptied.
  held = new Set();
  const second = new OfflineImages(cache);
  await second.start(session);
  expect(counters(second)).toMatchObject({ total: 2, done: 2, missing: 0 });
  for (const go of letGo) go();
  await running;
  expect(counters(first)).toMatchObject({ done: 1, missing: 1, failed: true });
  expect(server.to('/files/slow.png')).toHaveLength(2);
  expect(filesUnder(folder)).toEqual(['files/fast.png', 'files/slow.png']);
});

test('two addresses that differ only in their query share one file', async () => {
  await Promise.all([
    cache.cacheFile('files/shared.png?size=small'),
    cache.cacheFile('files/shared.png?size=large'),
  ]);
  expect(server.requests.map((r) => r.url)).toEqual(['/files/shared.png']);
  expect(readdirSync(join(folder, 'files'))).toEqual(['shared.png']);
  const a = await cache.getFile('files/shared.png?size=small');
  expect(a).toBe(await cache.getFile('files/shared.png?size=large'));
  expect(fileURLToPath(a)).toBe(join(folder, 'files', 'shared.png'));
});

test.each([
  '../outside.png',
  'files/../../outside.png',
  '/etc/outside.png',
  'files\\..\\outside.png',
  'files/%2e%2e/%2e%2e/outside.png',
  'files%2F..%2F..%2Foutside.png',
  'files/%5C..%5Coutside.png',
  'http://elsewhere.example/outside.png',
  'C:/outside.png',
  '',
])('%p is never cached, counts as missing and is shown from the backend', async (url) => {
  expect(cachePathOf(url)).toBeNull();
  await expect(cache.cacheFile(url)).rejects.toThrow('Not a file of the backend');
  const images = new OfflineImages(cache);
  await images.start(paper(question(1, 'LMS::Subjective', url || null)));
  if (url) expect(counters(images)).toMatchObject({ total: 1, done: 0, missing: 1, failed: true });
  expect(server.requests).toHaveLength(0);
  expect(await cache.getFile(url)).toBe(base(url.split('?')[0]));
  expect(readdirSync(root)).toEqual([]);
});

test('paths are normalised inside the cache folder', async () => {
  expect(cachePathOf('files//./a b.png?x=1')).toEqual(['files', 'a b.png']);
  await cache.cacheFile('files//./a b.png');
  expect(server.requests.map((r) => r.url)).toEqual(['/files/a%20b.png']);
  expect(existsSync(join(folder, 'files', 'a b.png'))).toBe(true);
});

test('emptying the cache removes the folder, and an absent folder is no error', async () => {
  await cache.cacheFile('files/one.png');
  await cache.deleteCache();
  expect(existsSync(folder)).toBe(false);
  await expect(cache.deleteCache()).resolves.toBeUndefined();
  expect(await cache.getFile('files/one.png')).toBe(base('files/one.png'));
});

test('without a place to keep files (the browser build under Node) images come from the backend', async () => {
  const appCache = new ImageCache(fileSystem, base);
  await expect(appCache.cacheFile('files/one.png')).rejects.toThrow();
  expect(await appCache.getFile('files/one.png?v=1')).toBe(base('files/one.png'));
  const images = new OfflineImages(appCache);
  await images.start(paper(question(1, 'LMS::Subjective', 'files/one.png')));
  expect(counters(images)).toMatchObject({ total: 1, done: 0, requested: 1, failed: true });
});
