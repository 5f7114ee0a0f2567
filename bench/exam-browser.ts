// The exam screen in the browser at 100, 1,000 and 10,000 questions, against the 100-question
// paper of the same run: a page move (Next, from the tap to the next question's header drawn)
// and what a save writes to the browser's storage (the bytes and the time of its setItem calls
// after one answer changes).
//
//   npx tsx bench/exam-browser.ts [--dist dist]   (needs the devstack's ports free and chromium)
//
// Prints per size: page move median and range of MOVES moves, and its ratio to 100 questions;
// the save's bytes written and setItem time, median of SAVES saves, and their ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { STANDARD_PORTS, startDevstack } from '../devstack/stack';
import { chromiumPath } from '../scripts/chromium.cjs';

const root = path.resolve(__dirname, '..');
const SIZES = [100, 1000, 10_000];
const MOVES = 15;
const SAVES = 7;
const VIEWPORT = { width: 390, height: 844 };
const TARGET_MOVE_MS = 50;

function exportWeb(outDir: string): void {
  const r = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`web build failed:\n${r.stdout}\n${r.stderr}`);
}

/** A graded paper of `count` single-choice questions in three sections. */
function paper(count: number, session: Record<string, unknown>): Record<string, unknown> {
  const questions = Array.from({ length: count }, (_, i) => ({
    id: 500_000 + i,
    type: 'LMS::McqSingle',
    score: 4,
    statement: [{ text: `Question ${i + 1}: which of these is the value of x${i}?` }],
    config: {
      choices: Array.from({ length: 4 }, (_, c) => ({
        id: (500_000 + i) * 10 + c,
        text: `choice ${c + 1} of question ${i + 1}`,
      })),
    },
  }));
  const third = Math.ceil(count / 3);
  const qp_dump = {
    qp: {
      total_marks: count * 4,
      config: { duration_min: 600, instructions: '' },
      sections: [0, 1, 2].map((s) => ({
        id: 90 + s,
        title: `Section ${s + 1}`,
        questions: questions.slice(s * third, (s + 1) * third),
      })),
    },
  };
  return { ...session, qp_dump, secret_code: `BENCH-${count}` };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs: number[]) => `${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)}`;

// Counts every setItem of the page: its time and the units it wrote.
const STORAGE_PROBE = `(() => {
  const setItem = Storage.prototype.setItem;
  window.__writes = [];
  Storage.prototype.setItem = function (key, value) {
    const t = performance.now();
    try { return setItem.call(this, key, value); }
    finally { window.__writes.push({ key, units: String(key).length + String(value).length, ms: performance.now() - t }); }
  };
})();`;

/** Taps Next and waits for the header of the next question; the time in the page. */
async function pageMove(page: Page, next: number): Promise<number> {
  return page.evaluate(async (label) => {
    const button = document.querySelector('[aria-label="Next Question"]') as HTMLElement;
    const t0 = performance.now();
    button.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const found = Array.from(document.querySelectorAll('div')).some(
        (d) => d.childElementCount === 0 && d.textContent === label,
      );
      if (found) return performance.now() - t0;
      if (performance.now() - t0 > 10_000) throw new Error(`${label} never drawn`);
    }
  }, `Q${next}`);
}

interface Figures {
  move: number[];
  saveUnits: number[];
  saveMs: number[];
}

async function measure(browser: Browser, appUrl: string, count: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(STORAGE_PROBE);
  const page = await context.newPage();
  try {
    await page.route('**/lms/exam_sessions/by_code**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: paper(count, await response.json()) });
    });
    await page.goto(`${appUrl}/`);
    await page.getByPlaceholder('Mobile Number').fill('9876543210');
    await page.getByPlaceholder('OTP').fill('123456');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
    await page
      .getByRole('button', { name: 'Start Exam: Physics Unit Test 1: Units and Measurements' })
      .click();
    await page.getByRole('button', { name: 'START EXAM' }).click({ timeout: 60_000 });
    await page.getByText('Q1', { exact: true }).waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(root, 'test-results', `exam-browser-${count}.png`) });
      throw error;
    });
    await page.waitForTimeout(1500);

    const move: number[] = [];
    for (let i = 0; i < MOVES; i += 1) move.push(await pageMove(page, i + 2));

    // One answer changes; its save is what the store writes about a second later.
    const saveUnits: number[] = [];
    const saveMs: number[] = [];
    for (let i = 0; i < SAVES; i += 1) {
      await page.evaluate(() => {
        (window as unknown as { __writes: unknown[] }).__writes = [];
      });
      await page.getByRole('radio', { name: new RegExp(`^Choice ${(i % 4) + 1}: `) }).click();
      await page.waitForTimeout(1600);
      const writes = await page.evaluate(
        () => (window as unknown as { __writes: { units: number; ms: number }[] }).__writes,
      );
      saveUnits.push(writes.reduce((n, w) => n + w.units, 0) * 2);
      saveMs.push(writes.reduce((n, w) => n + w.ms, 0));
    }
    return { move, saveUnits, saveMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-browser-'));
  const given = process.argv.indexOf('--dist');
  const dist = given > 0 ? path.resolve(process.argv[given + 1]) : path.join(tmp, 'dist');
  let stack: Awaited<ReturnType<typeof startDevstack>> | undefined;
  let browser: Browser | undefined;
  try {
    if (given < 0) {
      process.stdout.write('building the app ...\n');
      exportWeb(dist);
    }
    stack = await startDevstack({
      dataDir: path.join(tmp, 'data'),
      reset: true,
      ports: STANDARD_PORTS,
      emulators: 'start',
      webDir: dist,
    });
    const appUrl = stack.webOrigin ?? 'http://127.0.0.1:8080';
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const figures = new Map<number, Figures>();
    for (const count of SIZES) {
      process.stdout.write(`measuring ${count} questions ...\n`);
      figures.set(count, await measure(browser, appUrl, count));
    }
    const base = figures.get(SIZES[0]) as Figures;
    let ok = true;
    for (const [count, f] of figures) {
      const move = median(f.move);
      const units = median(f.saveUnits);
      const ms = median(f.saveMs);
      ok &&= move < TARGET_MOVE_MS;
      process.stdout.write(
        `${String(count).padStart(6)} questions: page move ${move.toFixed(1)} ms ` +
          `(${range(f.move)}), x${(move / median(base.move)).toFixed(2)} of ${SIZES[0]}; ` +
          `save writes ${units} bytes in ${ms.toFixed(2)} ms, ` +
          `x${(units / median(base.saveUnits)).toFixed(2)} bytes of ${SIZES[0]}\n`,
      );
    }
    process.stdout.write(
      `page move under ${TARGET_MOVE_MS} ms at every size: ${ok ? 'yes' : 'NO'}\n`,
    );
  } finally {
    await browser?.close();
    await stack?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
