// The two long lists of the course screens at 100, 1,000 and 10,000 entries, in the web build
// against the devstack, each against a baseline of 10 entries drawn in the same run:
// - home: from the batch list's answer to the first card drawn, the page's elements then, and
//   how many fee requests went out in the two seconds after;
// - Course Work: from the coursework's answer to the first screenful (the first module's title
//   and its first activity), and the page's elements then.
// The backend's answers are the devstack's own, with the batch list or the modules made long.
//
//   npx tsx bench/course-lists.ts       (needs the devstack's ports free and Debian's chromium)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.cjs';
import { benchStack, browserArgs, fmt, printTable, servedApp } from './support/common';
import { median, runBench, tearDown } from './support/expo-web';

const SIZES = [100, 1000, 10_000];
const BASELINE = 10;
const RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
/** Activities per module in the long coursework. */
const PER_MODULE = 50;
const TARGET_MS = 100;

type Json = Record<string, unknown>;

/** Records in the page when the answer at `answerPath` ended and when `text` was first drawn. */
function watchScript(answerPath: string, text: string): string {
  return `(() => {
    const w = window;
    w.__answered = null; w.__drawn = null; w.__elements = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (w.__answered === null && e.name.includes(${JSON.stringify(answerPath)})) w.__answered = e.responseEnd;
    }).observe({ type: 'resource', buffered: true });
    const observer = new MutationObserver(() => {
      if (w.__drawn === null && document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
        w.__drawn = performance.now();
        w.__elements = document.getElementsByTagName('*').length;
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  await page.getByPlaceholder('OTP').fill('123456');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

interface Drawn {
  ms: number;
  elements: number;
}

async function drawn(page: Page): Promise<Drawn> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __drawn: number | null; __answered: number | null };
      return w.__drawn !== null && w.__answered !== null;
    },
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __drawn: number; __answered: number; __elements: number };
    return { ms: w.__drawn - w.__answered, elements: w.__elements };
  });
}

async function homeRun(browser: Browser, appUrl: string, count: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    let fees = 0;
    page.on('request', (r) => {
      if (r.url().includes('/student/payment/get_fee')) fees += 1;
    });
    await page.route('**/student/batches.json*', async (route) => {
      const answer = (await (await route.fetch()).json()) as Json & { batches: Json[] };
      const model = answer.batches[0];
      const batches = Array.from({ length: count }, (_, i) => ({
        ...model,
        id: 100_000 + i,
        name: `Bench batch ${i + 1}`,
      }));
      await route.fulfill({ json: { ...answer, batches } });
    });
    await page.addInitScript(watchScript('/student/batches.json', 'Bench batch 1'));
    await signIn(page, appUrl);
    const figure = await drawn(page);
    await page.waitForTimeout(2000);
    return { ...figure, fees };
  } finally {
    await context.close();
  }
}

async function courseworkRun(browser: Browser, appUrl: string, count: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.route('**/student_show_v2.json*', async (route) => {
      const answer = (await (await route.fetch()).json()) as Json;
      const modules: Record<string, Json> = {};
      const ids: number[] = [];
      for (let m = 0; m * PER_MODULE < count; m++) {
        const id = 900_000 + m;
        const activities = Array.from({ length: Math.min(PER_MODULE, count - m * PER_MODULE) }, (_, a) => ({
          id: 9_000_000 + m * PER_MODULE + a,
          title: `Bench activity ${m * PER_MODULE + a + 1}`,
          doc_type: 'pdf',
        }));
        const title = `Bench module ${m + 1}`;
        modules[String(id)] = { id, title, for_show: { id, title, activities } };
        ids.push(id);
      }
      await route.fulfill({
        json: {
          ...answer,
          coursework_modules: modules,
          tabs: [{ display: 'Bench', module_ids: ids }],
          all_module_ids: ids,
        },
      });
    });
    await page.addInitScript(watchScript('student_show_v2.json', 'Bench activity 1'));
    await signIn(page, appUrl);
    await page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
    return await drawn(page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'course-lists-'));
  let stack: Awaited<ReturnType<typeof benchStack>>['stack'] | undefined;
  let browser: Browser | undefined;
  try {
    const started = await servedApp(tmp);
    stack = started.stack;
    const { appUrl } = started;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs() });

    // A warm-up, so the first measured run does not pay for the browser's own start.
    await homeRun(browser, appUrl, BASELINE);

    const sizes = [BASELINE, ...SIZES];
    const home = new Map<number, { ms: number; elements: number; fees: number }>();
    const work = new Map<number, Drawn>();
    for (const size of sizes) {
      const h: { ms: number; elements: number; fees: number }[] = [];
      const c: Drawn[] = [];
      for (let i = 0; i < RUNS; i++) {
        h.push(await homeRun(browser, appUrl, size));
        c.push(await courseworkRun(browser, appUrl, size));
      }
      const pick = <T extends { ms: number }>(xs: T[]) => {
        const m = median(xs.map((x) => x.ms));
        return { ...xs.find((x) => x.ms === m)!, ms: m };
      };
      home.set(size, pick(h));
      work.set(size, pick(c));
    }

    const base = { home: home.get(BASELINE)!, work: work.get(BASELINE)! };
    const rows = [
      ['entries', 'home: answer to first card (ms)', 'ratio', 'elements', 'fee requests by 2 s after', 'Course Work: answer to first screenful (ms)', 'ratio', 'elements'],
      ...sizes.map((size) => {
        const h = home.get(size)!;
        const c = work.get(size)!;
        return [
          size === BASELINE ? `${fmt(size)} (baseline)` : fmt(size),
          fmt(h.ms),
          (h.ms / base.home.ms).toFixed(2),
          fmt(h.elements),
          fmt(h.fees),
          fmt(c.ms),
          (c.ms / base.work.ms).toFixed(2),
          fmt(c.elements),
        ];
      }),
    ];
    process.stdout.write(`median of ${RUNS} runs each\n`);
    printTable(rows);
    const worst = Math.max(work.get(1000)!.ms, work.get(10_000)!.ms);
    process.stdout.write(
      `\ntarget Course Work first screenful at 1,000 and 10,000 < ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'NOT met'}\n`,
    );
  } finally {
    await tearDown({ browser, servers: [stack], tmp });
  }
}

runBench(main);
