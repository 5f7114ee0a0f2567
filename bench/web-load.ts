// The web build's first load against a bare Expo app of the same versions showing one text,
// both built and measured in this run, and the time from pressing "Login" to the batch cards
// against the devstack, with and without added network latency.
//
//   npx tsx bench/web-load.ts            (needs the devstack's ports free and Debian's chromium)
//
// Prints: first-load JS (raw and gzip -9; the scripts asked for before the first text) of both
// and the ratio, and what the app loads right after its first draw; the first text drawn by each
// app in 7 fresh browser contexts, alternating, median and range, and the ratio; Login to batch
// cards, median of 5, at no added latency and at 100 ms (the code typed on that link, the press
// 300 ms after its last key: bench/sign-in.ts has the calls one by one).
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { createHttpApp } from '../devstack/server/http';
import { registerStaticSite } from '../devstack/server/static';
import { STANDARD_PORTS, startDevstack } from '../devstack/stack';
import { chromiumPath } from '../scripts/chromium.cjs';
import { buildWebApp } from './support/common';
import { exportWeb, makeBareApp, median, runBench, tearDown } from './support/expo-web';
import { signInToCards } from './support/sign-in';

const CONTEXTS = 7;
const LOGINS = 5;
/** From the last key of the code to the press (bench/sign-in.ts also presses right after it). */
const LOGIN_PAUSE_MS = 300;
const VIEWPORT = { width: 390, height: 844 };
const BARE_TEXT = 'Hello from a bare app';
// The login screen's button: the first text the app itself draws (the page's own
// "Loading ..." placeholder comes before any script and is not counted).
const APP_TEXT = 'Login';

const TARGETS = { firstLoad: 1.8, firstText: 1.3, loginAt100ms: 450 };


const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits });

// Said on the console when the text is in: waiting for it runs nothing in the page, where a
// waiting function (Playwright's own script) would take turns with the app's drawing.
const FIRST_TEXT_NOTE = 'first-text-drawn';

/** Records performance.now() when `text` first appears in the page's text, and says so. */
function firstTextScript(text: string): string {
  return `(() => {
    window.__firstText = null;
    const check = () => {
      if (window.__firstText === null && document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
        window.__firstText = performance.now();
        observer.disconnect();
        console.debug(${JSON.stringify(FIRST_TEXT_NOTE)});
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

interface Load {
  firstText: number;
  /** Scripts the page asked for before its first text: what the first draw needed. */
  js: Buffer[];
  /** Scripts asked for after it (code loaded right after the first draw, such as the realtime SDK). */
  later: Buffer[];
}

/**
 * One fresh load. With `readScripts` the scripts' bodies are read as they come (the JS figures):
 * that keeps the browser's DevTools side busy while the page starts, which a student's browser
 * never is, so the timed loads leave them alone.
 */
async function load(browser: Browser, url: string, text: string, readScripts = false): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstTextScript(text));
    const bodies = new Map<string, Promise<Buffer>>();
    if (readScripts)
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') bodies.set(res.url(), res.body());
      });
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_TEXT_NOTE,
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'load' });
    await drawn;
    await page.waitForLoadState('networkidle');
    const { firstText, before } = await page.evaluate(() => {
      const at = (window as unknown as { __firstText: number }).__firstText;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime < at);
      return { firstText: at, before: scripts.map((e) => e.name) };
    });
    const js: Buffer[] = [];
    const later: Buffer[] = [];
    for (const [url, body] of bodies) (before.includes(url) ? js : later).push(await body);
    return { firstText, js, later };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'web-load-'));
  const appDist = path.join(tmp, 'app-dist');
  const bareDir = path.join(tmp, 'bare');
  const bareDist = path.join(tmp, 'bare-dist');
  let stack: Awaited<ReturnType<typeof startDevstack>> | undefined;
  const bareServer = createHttpApp({ jsonSuffix: false });
  let browser: Browser | undefined;
  try {
    process.stdout.write('building the app and a bare Expo app ...\n');
    await buildWebApp(appDist);
    makeBareApp(
      bareDir,
      [
        "import { registerRootComponent } from 'expo';",
        "import { Text, View } from 'react-native';",
        `function App() { return <View><Text>${BARE_TEXT}</Text></View>; }`,
        'registerRootComponent(App);',
        '',
      ].join('\n'),
    );
    exportWeb(bareDir, bareDist);

    stack = await startDevstack({
      dataDir: path.join(tmp, 'data'),
      reset: true,
      ports: STANDARD_PORTS,
      emulators: 'start',
      webDir: appDist,
    });
    const appUrl = stack.webOrigin ?? 'http://127.0.0.1:8080';
    registerStaticSite(bareServer, bareDist);
    await bareServer.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bareServer.server.address() as AddressInfo).port}`;

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });

    // One warm-up each, so the first measured load does not pay for the browser's own start;
    // the JS figures come from it.
    const appScripts = await load(browser, appUrl, APP_TEXT, true);
    const bareScripts = await load(browser, bareUrl, BARE_TEXT, true);

    const app: Load[] = [];
    const bare: Load[] = [];
    for (let i = 0; i < CONTEXTS; i++) {
      app.push(await load(browser, appUrl, APP_TEXT));
      bare.push(await load(browser, bareUrl, BARE_TEXT));
    }
    const raw = (l: Load) => l.js.reduce((n, b) => n + b.length, 0);
    const gz = (l: Load) => l.js.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0);
    const appRaw = raw(appScripts);
    const bareRaw = raw(bareScripts);
    const appGz = gz(appScripts);
    const bareGz = gz(bareScripts);
    const appLater = appScripts.later.reduce((n, b) => n + b.length, 0);
    const appText = app.map((l) => l.firstText);
    const bareText = bare.map((l) => l.firstText);

    const logins: Record<number, number[]> = { 0: [], 100: [] };
    for (const latency of [0, 100]) {
      for (let i = 0; i < LOGINS; i++) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        try {
          logins[latency].push(
            (await signInToCards(context, appUrl, { latencyMs: latency, pauseMs: LOGIN_PAUSE_MS }))
              .cards,
          );
        } finally {
          await context.close();
        }
      }
    }

    const range = (xs: number[]) => `${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))}`;
    const rows = [
      ['measure', 'this app', 'bare floor', 'ratio'],
      ['first-load JS, raw (B)', fmt(appRaw), fmt(bareRaw), (appRaw / bareRaw).toFixed(2)],
      ['first-load JS, gzip -9 (B)', fmt(appGz), fmt(bareGz), (appGz / bareGz).toFixed(2)],
      ['JS loaded right after the first draw, raw (B)', fmt(appLater), '', ''],
      [
        `first text, median of ${CONTEXTS} (range) ms`,
        `${fmt(median(appText))} (${range(appText)})`,
        `${fmt(median(bareText))} (${range(bareText)})`,
        (median(appText) / median(bareText)).toFixed(2),
      ],
      [
        `Login to batch cards, median of ${LOGINS}, no added latency (ms)`,
        fmt(median(logins[0])),
        '',
        '',
      ],
      [
        `Login to batch cards, median of ${LOGINS}, 100 ms latency (ms)`,
        fmt(median(logins[100])),
        '',
        '',
      ],
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    for (const r of rows)
      process.stdout.write(`| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |\n`);
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    process.stdout.write(
      [
        '',
        `target first-load JS <= ${TARGETS.firstLoad}x the floor (raw and gzip): ${verdict(appRaw / bareRaw <= TARGETS.firstLoad && appGz / bareGz <= TARGETS.firstLoad)}`,
        `target first text <= ${TARGETS.firstText}x the floor: ${verdict(median(appText) / median(bareText) <= TARGETS.firstText)}`,
        `target Login to batch cards at 100 ms < ${TARGETS.loginAt100ms} ms: ${verdict(median(logins[100]) < TARGETS.loginAt100ms)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await tearDown({ browser, servers: [bareServer, stack], tmp });
  }
}

runBench(main);
