// Opening a channel of 1,000 and 10,000 posts in the browser build, against a bare Expo app of
// the same packages that fetches the same posts and draws them in an inverted FlatList, both
// built and measured in this run. The channel's read marker is cleared first, so its listener
// replays every post.
//
//   npx tsx bench/channel-open-web.ts     (needs the devstack's ports free and Debian's chromium)
//
// Prints, per size: the tap on the channel to its newest post drawn, against the bare list's
// fetch to its newest post drawn (median of 3 each, and the ratio), and the longest task of each.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { createHttpApp } from '../devstack/server/http';
import { registerStaticSite } from '../devstack/server/static';
import { STANDARD_PORTS, startDevstack } from '../devstack/stack';
import { chromiumPath } from '../scripts/chromium.cjs';
import { finishWebExport } from '../scripts/web-page.mjs';
import { exportWeb, makeBareApp, median, root, runBench, tearDown } from './support/expo-web';
import { benchPost } from './support/posts';

const SIZES = [1000, 10000];
const RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
/**
 * The id addresses the channel's records in the database and the name finds its button in the app,
 * so the two must belong to the same channel.
 */
const CHANNEL = 1101;
const CHANNEL_NAME = 'Physics Discussion';

/**
 * `__asked` is stamped just before the fetch and is the start mark `bareList` reads. The posts
 * arrive oldest first, so the copy is reversed: an inverted list draws its first item at the
 * bottom, which puts the newest post in the first rows drawn.
 */
const BARE_APP = [
  "import { registerRootComponent } from 'expo';",
  "import { useEffect, useState } from 'react';",
  "import { FlatList, Text, View } from 'react-native';",
  'function Row({ post }) {',
  '  return <View style={{ padding: 10, borderWidth: 1, margin: 5 }}><Text style={{ fontWeight: "bold" }}>{post.author_info.name}</Text><Text>{post.message.text}</Text>',
  '    {post.last_comments.map((c) => <Text key={c.id}>{c.message.text}</Text>)}<Text>{post.comments_count} Replies</Text></View>;',
  '}',
  'function App() {',
  '  const [posts, setPosts] = useState(null);',
  '  useEffect(() => { window.__asked = performance.now(); fetch("/posts.json").then((r) => r.json()).then(setPosts); }, []);',
  '  if (!posts) return <Text>Loading</Text>;',
  '  return <View style={{ height: "100vh" }}><FlatList inverted data={[...posts].reverse()} keyExtractor={(p) => String(p.id)} renderItem={({ item }) => <Row post={item} />} /></View>;',
  '}',
  'registerRootComponent(App);',
  '',
].join('\n');

/** Watches for `text` and for long tasks; `__drawn` is when the text first showed. */
function watchScript(text: string): string {
  // Built as source text because it runs both by `evaluate` and as an init script. JSON.stringify
  // quotes the text for use inside the script. The body is checked first because an init script
  // runs before the document has one. The stamp is taken in the mutation callback, so it marks the
  // text entering the page, just before the browser paints it.
  return `(() => {
    window.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__long.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true });
    window.__drawn = null;
    const check = () => {
      if (window.__drawn === null && document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
        window.__drawn = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

/**
 * Both figures are in milliseconds of the page's own clock, so the time the driver takes to talk
 * to the browser is not in them.
 */
interface Figure {
  drawnMs: number;
  longestTaskMs: number;
}

/**
 * `since` is a function, not a number, because the page sets its start mark itself; it is read
 * only after the text has been drawn, when the mark exists.
 */
async function figures(page: Page, since: () => Promise<number>): Promise<Figure> {
  // The loose comparison keeps waiting on undefined as well as on null.
  await page.waitForFunction(() => (window as { __drawn?: number | null }).__drawn != null, null, { timeout: 120_000 });
  // Whatever the page still has to do with the posts runs in the tasks right after.
  await page.waitForTimeout(1500);
  const from = await since();
  return page.evaluate((start) => {
    const w = window as unknown as { __drawn: number; __long: { start: number; duration: number }[] };
    // A task already running at the start mark counts with its full length: with the start at 500,
    // one that began at 480 and took 60 ends at 540 and counts as 60. Tasks that ended earlier,
    // such as those of the login, are dropped.
    const tasks = w.__long.filter((t) => t.start + t.duration >= start).map((t) => t.duration);
    // Math.max of an empty list is -Infinity, hence the explicit 0.
    return { drawnMs: w.__drawn - start, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
  }, from);
}

/**
 * A new context has no stored session, so each run signs in again and starts from the same state.
 */
async function openChannel(browser: Browser, appUrl: string, newest: string): Promise<Figure> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByPlaceholder('Mobile Number').fill('9876543210');
    await page.getByPlaceholder('OTP').fill('123456');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Hello Aarav Sharma').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.evaluate(watchScript(newest));
    // Added only after the menu has been opened, so that tap is not taken for the one on the
    // channel. Listening in the capture phase stamps the time before the app's own handlers run,
    // and `??=` keeps the first tap.
    await page.evaluate(() => {
      const w = window as unknown as { __tapped?: number };
      document.addEventListener('pointerdown', () => (w.__tapped ??= performance.now()), true);
    });
    // The pattern is anchored only at the start, so a button whose name goes on after the
    // channel's name still matches.
    await page.getByRole('button', { name: new RegExp(`^${CHANNEL_NAME}`) }).filter({ visible: true }).click();
    return await figures(page, () => page.evaluate(() => (window as unknown as { __tapped: number }).__tapped));
  } finally {
    await context.close();
  }
}

async function bareList(browser: Browser, url: string, newest: string): Promise<Figure> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // Must be in place before `goto`, since the bare app fetches and draws as soon as it loads.
    await page.addInitScript(watchScript(newest));
    await page.goto(url);
    return await figures(page, () => page.evaluate(() => (window as unknown as { __asked: number }).__asked));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'channel-open-'));
  const appDist = path.join(tmp, 'app-dist');
  const bareDir = path.join(tmp, 'bare');
  const bareDist = path.join(tmp, 'bare-dist');
  let stack: Awaited<ReturnType<typeof startDevstack>> | undefined;
  // Created outside the `try` so that the `finally` can hand it to `tearDown` even when a build
  // fails.
  const bareServer = createHttpApp({ jsonSuffix: false });
  let browser: Browser | undefined;
  try {
    process.stdout.write('building the app and a bare Expo app with a list ...\n');
    exportWeb(root, appDist);
    finishWebExport(appDist);
    makeBareApp(bareDir, BARE_APP);
    exportWeb(bareDir, bareDist);

    stack = await startDevstack({ dataDir: path.join(tmp, 'data'), reset: true, ports: STANDARD_PORTS, emulators: 'start', webDir: appDist });
    const appUrl = stack.webOrigin ?? 'http://127.0.0.1:8080';
    registerStaticSite(bareServer, bareDist);
    // Port 0 lets the system pick a free port, which is why the URL is read back from the
    // listening server.
    await bareServer.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bareServer.server.address() as AddressInfo).port}`;
    // Chromium does not start as root with its sandbox on. `getuid` is missing on Windows, hence
    // the optional call.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });

    const rows = [['posts', 'app: tap to newest drawn (ms)', 'bare list (ms)', 'ratio', 'longest task app / bare (ms)']];
    for (const n of SIZES) {
      // Written in the last hours, newest last: the channel's newest posts.
      const first = Date.now() - n * 1000;
      // Ids run from 1 to n, one second apart, and the last is a second old: for n = 1000 the
      // first post is 1,000 seconds back.
      const posts = Array.from({ length: n }, (_, i) => benchPost(i + 1, first + i * 1000, CHANNEL));
      await stack.realtime.set(`discussion/sites/101/${CHANNEL}`, Object.fromEntries(posts.map((p) => [`bench${p.id}`, p])));
      fs.writeFileSync(path.join(bareDist, 'posts.json'), JSON.stringify(posts));
      // The colon closes the number, so "Post 1000:" is not found inside "Post 10000:".
      const newest = `Post ${n}:`;
      const app: Figure[] = [];
      const bare: Figure[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Done before every run, not once per size, so a marker left by an earlier opening cannot
        // shorten the replay.
        await stack.realtime.remove(`read-tracker/sites/101/${CHANNEL}/5001`);
        app.push(await openChannel(browser, appUrl, newest));
        bare.push(await bareList(browser, bareUrl, newest));
      }
      const a = median(app.map((f) => f.drawnMs));
      const b = median(bare.map((f) => f.drawnMs));
      // The ratio is taken between the two medians, not per run: 600 ms against 400 ms gives 1.50.
      rows.push([
        n.toLocaleString('en-US'),
        a.toFixed(0),
        b.toFixed(0),
        (a / b).toFixed(2),
        `${median(app.map((f) => f.longestTaskMs)).toFixed(0)} / ${median(bare.map((f) => f.longestTaskMs)).toFixed(0)}`,
      ]);
    }
    // Each column is as wide as its longest cell, the heading included, so this has to wait until
    // every size has its row.
    const width = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    process.stdout.write(
      [
        `channel open in the browser, median of ${RUNS} (a long task is one over 50 ms; 0: none)`,
        ...rows.map((r) => `  ${r.map((cell, c) => cell.padEnd(width[c])).join('  ')}`),
        '',
      ].join('\n'),
    );
  } finally {
    // `browser` and `stack` are still undefined if an earlier step threw. `tmp` holds both builds
    // and the stack's data.
    await tearDown({ browser, servers: [bareServer, stack], tmp });
  }
}

runBench(main);
