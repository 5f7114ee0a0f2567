// The browser build of the SDK, in Chromium, on a page of another origin than the emulators:
// what the web build of the app does (CORS, WebSocket from a page, uploads through XHR).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import type { RunningEmulators } from './index';
import { BUCKET, NAMESPACE, startTestEmulators } from './testing';
import { makeCustomToken } from './tokens';

// Runs in the page: sign in, listen, write, upload, download.
const pageScript = `
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, getIdTokenResult, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, limitToLast, onValue, orderByKey, push, query, ref } from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as fileRef, uploadBytes, uploadBytesResumable } from 'firebase/storage';

window.runScenario = async ({ ports, token, namespace, bucket, base }) => {
  const app = initializeApp({
    apiKey: 'demo-api-key',
    projectId: 'demo-test',
    databaseURL: 'http://127.0.0.1:' + ports.database + '?ns=' + namespace,
    storageBucket: bucket,
  });
  const auth = getAuth(app);
  connectAuthEmulator(auth, 'http://127.0.0.1:' + ports.auth, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', ports.database);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', ports.storage);

  const { user } = await signInWithCustomToken(auth, token);
  const claims = (await getIdTokenResult(user)).claims;
  const announcements = ref(db, base + '/announcements');
  await push(announcements, { title: 'first' });
  const titles = await new Promise((resolve) => {
    onValue(query(announcements, orderByKey(), limitToLast(10)), (s) => {
      const v = s.val() || {};
      const list = Object.keys(v).map((k) => v[k].title);
      if (list.length === 2) resolve(list.sort());
    });
    push(announcements, { title: 'second' });
  });

  const small = new Uint8Array([0, 1, 2, 253, 254, 255]);
  await uploadBytes(fileRef(storage, base + '/1.png'), small, { contentType: 'image/png' });
  const big = new Uint8Array(300 * 1024).map((_, i) => i % 251);
  await uploadBytesResumable(fileRef(storage, base + '/2.bin'), new Blob([big]));
  const downloads = [];
  for (const [name, bytes] of [[base + '/1.png', small], [base + '/2.bin', big]]) {
    const res = await fetch(await getDownloadURL(fileRef(storage, name)));
    const got = new Uint8Array(await res.arrayBuffer());
    downloads.push({ type: res.headers.get('content-type'), same: got.length === bytes.length && got.every((b, i) => b === bytes[i]) });
  }
  // The SDK forgets a failed WebSocket once one is healthy; wait for that (a hang fails the test).
  while (localStorage.getItem('firebase:previous_websocket_failure') !== null) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return { uid: user.uid, gid: claims.gid, titles, downloads, onWebSocket: true };
};
`;

let emu: RunningEmulators;
let page: http.Server;
let browser: Browser;
let pageUrl: string;

// The minute allowed at the end covers starting the emulators, bundling the SDK and launching the
// browser.
beforeAll(async () => {
  emu = await startTestEmulators();
  // The page script imports packages by bare name, which a browser cannot resolve by itself.
  // esbuild looks them up from the directory two levels up and keeps the result in memory; as an
  // `iife` it runs in a plain script tag and exposes its entry through `window`.
  const bundle = await build({
    stdin: { contents: pageScript, resolveDir: path.resolve(__dirname, '../..'), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const js = bundle.outputFiles[0].text;
  // Paths other than /app.js get the HTML that loads it. The script tag blocks parsing, so
  // `runScenario` exists once the page has loaded.
  page = http.createServer((req, res) => {
    if (req.url === '/app.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(js);
    } else {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script src="/app.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, known only after listening. It differs from the
  // emulators' ports, which makes the page another origin and brings CORS into play.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
  // Chromium will not run as root with its sandbox on. `getuid` is missing on Windows, hence the
  // type check.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: asRoot ? ['--no-sandbox'] : [],
  });
}, 60000);

afterAll(async () => {
  // The optional chaining copes with a setup that failed before these were assigned.
  await browser?.close();
  await new Promise((resolve) => page?.close(resolve));
  await emu?.close();
});

// A browser whose last WebSocket attempt failed (emulators down, say) starts with long polling
// and must still reach the database, then move to a WebSocket.
test.each([
  ['a fresh browser', false],
  ['a browser that remembers a failed WebSocket', true],
])(
  '%s on another origin signs in, listens, writes, uploads and downloads',
  async (_name, failedBefore) => {
    // A new context has its own empty localStorage, so the failure flag of one case cannot reach
    // the other.
    const context = await browser.newContext();
    if (failedBefore) {
      // An init script runs before the page's own scripts, so the SDK finds the flag on its first
      // connection.
      await context.addInitScript(() =>
        localStorage.setItem('firebase:previous_websocket_failure', 'true'),
      );
    }
    const tab = await context.newPage();
    await tab.goto(pageUrl);
    // The cases share one database and need separate roots. The page resolves when it sees exactly
    // two announcements; with two left over from the other case, its first push would make three
    // and the wait would hang.
    const base = failedBefore ? 'sites/7/after-failure' : 'sites/7/fresh';
    // The callback runs in the page, so it cannot use `emu` or other variables from here. What it
    // needs is passed as plain data, and the result comes back the same way.
    const result = await tab.evaluate(
      (args) =>
        (window as unknown as { runScenario(a: unknown): Promise<unknown> }).runScenario(args),
      {
        ports: { auth: emu.authPort, database: emu.databasePort, storage: emu.storagePort },
        token: makeCustomToken('profile-42', { gid: { '7': true } }),
        namespace: NAMESPACE,
        bucket: BUCKET,
        base,
      },
    );
    // Closed before the comparison, so a mismatch does not leave the tab open.
    await context.close();
    // The second upload names no content type, hence the octet-stream default. Its 300 KiB exceed
    // one 256 KiB chunk of the SDK's resumable upload. `onWebSocket` is a constant, but the page
    // returns it after its wait for the flag to clear.
    expect(result).toEqual({
      uid: 'profile-42',
      gid: { '7': true },
      titles: ['first', 'second'],
      downloads: [
        { type: 'image/png', same: true },
        { type: 'application/octet-stream', same: true },
      ],
      onWebSocket: true,
    });
  },
);
