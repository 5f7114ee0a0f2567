// The image cache and the pre-download against a real HTTP server, into a real folder.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { base, initApi, setBaseUrl } from '../backend';
import { createTempDirFileSystem } from '../platform/fileSystem/tempDir';
import { FileCache, ImageCache, OfflineImages, cachePathOf } from './FileCache';
import type { ExamSessionRecord, QuestionRecord } from './types';

let server: ScriptedServer;
let failing: Set<string>;
let root: string;
let folder: string;
let cache: ImageCache;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    if (failing.has(req.path)) return { status: 404, json: { error: 'missing' } };
    return { text: `image at ${req.path}` };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  failing = new Set();
  server.requests.length = 0;
  setBaseUrl(server.host);
  initApi();
  root = mkdtempSync(join(tmpdir(), 'exam-images-'));
  folder = join(root, 'cache');
  cache = new ImageCache(createTempDirFileSystem(folder));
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
    downloading: false,
    failed: false,
  });
  const local = await cache.getFile('files/sub/q5.png');
  expect(local.startsWith('file://')).toBe(true);
  expect(readFileSync(fileURLToPath(local), 'utf8')).toBe('image at /files/sub/q5.png');
  expect(server.to('/files/c4a.png')).toHaveLength(0);
  expect(await cache.getFile('files/c4a.png')).toBe(base('files/c4a.png'));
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
])('%p is never cached and is shown from the backend', async (url) => {
  expect(cachePathOf(url)).toBeNull();
  await expect(cache.cacheFile(url)).resolves.toBeUndefined();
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
  await expect(FileCache.cacheFile('files/one.png')).rejects.toThrow();
  expect(await FileCache.getFile('files/one.png?v=1')).toBe(base('files/one.png'));
  const images = new OfflineImages(FileCache);
  await images.start(paper(question(1, 'LMS::Subjective', 'files/one.png')));
  expect(counters(images)).toMatchObject({ total: 1, done: 0, requested: 1, failed: true });
});
