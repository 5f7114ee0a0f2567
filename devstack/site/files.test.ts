/*
 * Starts one test stack over a throwaway web build folder, sends it real HTTP requests and checks
 * the status, headers and content that come back. All tests here share that stack and folder:
 * beforeAll fills the folder before starting the stack, and afterAll takes both down. Where the
 * exact spelling of a path matters, requests go through rawGet, elsewhere through fetch. A
 * downloaded PDF is saved in the stack's data folder, read by a child process running PDF_READER,
 * and comes back as JSON on its standard output.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { call, signIn, startTestStack, type TestStack } from '../server/testkit';

type Rec = Record<string, any>;
/**
 * The wrong-key case swaps the last character of this for "x", so it has the right length and
 * differs only at the end. A key that itself ended in "x" would make that case send the right key.
 */
const KEY = 'DevstackDemoDownloadKey0123456789abcdefghij';
let stack: TestStack;
let webDir: string;

/**
 * Source text for `node -e`. The module path is resolved here, in the test process, and quoted by
 * JSON.stringify, so the child needs no lookup of its own. With `-e` there is no script name in
 * argv, which makes argv[1] the PDF's path. The page count covers the whole document, the text
 * page 1 only.
 */
const PDF_READER = `
import fs from 'node:fs';
const pdfjs = await import(${JSON.stringify(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'))});
const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(process.argv[1])), isEvalSupported: false }).promise;
const t = await (await doc.getPage(1)).getTextContent();
process.stdout.write(JSON.stringify({ pages: doc.numPages, text: t.items.map((i) => i.str).join(' ') }));
`;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
  stack = await startTestStack({ webDir });
});
afterAll(async () => {
  // The stack stops first, so nothing is still serving the folder when it is deleted.
  await stack.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** A request with the path exactly as written (fetch would fold the dot segments itself). */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the origin is parsed as a URL. The path goes to http.request untouched, so "..", "%2e"
  // and "%2f" reach the server as the test wrote them.
  const u = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: rawPath, method: 'GET' },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('stored documents', () => {
  // Each site's notes are about their own subject (the text on page 1), not one shared text.
  test.each([
    ['A', 9001, 20, 'Units and Measurements', /SI system has seven base units/, /field line|Raoult/],
    ['A', 9002, 3, 'Electric Field Lines', /field line/, /SI system|Raoult/],
    ['B', 9101, 6, 'Colligative Properties', /Raoult|molality/, /SI system|field line/],
  ] as const)('site %s notes %i download with the app key and open as a %i-page PDF on %s', async (site, id, count, title, own, other) => {
    const res = await fetch(`${stack.sites[site].origin}/files/download_for_mobile/${id}?key=${KEY}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const file = path.join(stack.dataDir, `downloaded-${id}.pdf`);
    fs.writeFileSync(file, Buffer.from(await res.arrayBuffer()));
    // pdf.js is an ES module for Node; it reads the file in a child process of its own.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', PDF_READER, file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // A child that exits with an error makes execFileSync throw, so a PDF that cannot be opened
    // fails the test before this parse.
    const { pages, text } = JSON.parse(out) as { pages: number; text: string };
    expect(pages).toBe(count);
    expect(text).toContain(title);
    expect(text).toMatch(own);
    expect(text).not.toMatch(other);
  });

  // A bad key gives 403, a good key with no matching document 404. Id 9101 downloads from site B
  // with this same key in the test above, so its 404 here shows that ids are looked up per site.
  // The encoded slashes keep the path-like id within one URL segment.
  test.each([
    ['no key', '/files/download_for_mobile/9001', 403],
    ['a wrong key', `/files/download_for_mobile/9001?key=${KEY.slice(0, -1)}x`, 403],
    ['an unknown id', `/files/download_for_mobile/12345?key=${KEY}`, 404],
    ['an id that is a path', `/files/download_for_mobile/..%2f..%2fsite-A.sqlite?key=${KEY}`, 404],
    ['a file of the other site', `/files/download_for_mobile/9101?key=${KEY}`, 404],
  ])('%s is refused', async (_name, p, status) => {
    const res = await rawGet(stack.sites.A.origin, p);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body).error).toEqual(expect.any(String));
  });
});

describe('file names that try to leave their folder', () => {
  // The same escape in several spellings: plain dot segments, encoded slashes, encoded dots,
  // backslashes and a zero byte. "%252e" is encoded twice: one decoding gives "%2e", and only a
  // second one gives ".".
  test.each([
    '/files/questions/../../site-A.sqlite',
    '/files/questions/..%2f..%2fsite-A.sqlite',
    '/files/questions/%2e%2e/%2e%2e/site-A.sqlite',
    '/files/questions/%252e%252e%252fsite-A.sqlite',
    '/files/video/..%2f..%2fmain.ts',
    '/files/attachments/..\\..\\site-A.sqlite',
    '/files/site/%00logo.png',
  ])('%s is refused', async (p) => {
    const res = await rawGet(stack.sites.A.origin, p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SQLite format');
  });

  test('the web build is served with index.html for app paths, and never outside its folder', async () => {
    const web = stack.webOrigin!;
    expect((await rawGet(web, '/_expo/app.js')).body).toBe('console.log(1)');
    expect((await rawGet(web, '/metadata.json')).body).toBe('{"version":0}');
    // No such file is in webDir, so the answer is the index.html written in beforeAll. A missing
    // name with an extension, like /missing.js below, must give 404 instead of that page.
    expect((await rawGet(web, '/batch/11/attempts/5')).body).toContain('id="root"');
    for (const p of ['/../../etc/passwd', '/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await rawGet(web, p);
      // The status is left open, since falling back to index.html is a fine answer too. That page
      // holds `id="root"` but not "root:", so it cannot trip this check.
      expect(res.body).not.toContain('root:');
    }
    expect((await rawGet(web, '/missing.js')).status).toBe(404);
  });
});

describe('media', () => {
  test('the hosted video is a real WebM file', async () => {
    const res = await fetch(`${stack.sites.A.origin}/files/video/lecture.webm`);
    expect(res.headers.get('content-type')).toBe('video/webm');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // The four leading bytes are the EBML signature, which Matroska files share; the "webm"
    // document type tells the two apart.
    expect(bytes.includes(Buffer.from('webm'))).toBe(true);
    // Players seek with byte ranges.
    const part = await fetch(`${stack.sites.A.origin}/files/video/lecture.webm`, {
      headers: { Range: 'bytes=4-11' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${bytes.length}`);
    // Range ends are inclusive and subarray ends are not: bytes 4-11 are the eight bytes of
    // subarray(4, 12).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(4, 12));
  });

  test('a meeting recording answers the player request with the video address; others show a page', async () => {
    const url = `${stack.sites.A.origin}/recordings/1?type=zoom`;
    const data = (await (await fetch(`${url}&player_type=custom`)).json()) as Rec;
    expect(data.url).toBe(`${stack.sites.A.origin}/files/video/lecture.webm`);
    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<video');
    expect(
      (await fetch(`${stack.sites.A.origin}/recordings/99?type=zoom&player_type=custom`)).status,
    ).toBe(404);
  });

  test('question figures are PNG images, also when their address carries a query', async () => {
    const { token, base } = await signIn(stack, '9123456780', '654321');
    const session = (await call<Rec>(base, 'lms/exam_sessions/by_code?code=CHEM-UT1', { token }))
      .body;
    const image = session.qp_dump.qp.sections[0].questions[0].statement[0].image;
    // Guards the case in the test's name: without a query in the address, the fetch below would
    // prove nothing about it.
    expect(image.url).toContain('?');
    const res = await fetch(`${base}/${image.url}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });
});
