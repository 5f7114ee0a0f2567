// From pressing "Login" to the batch cards in the web build against the devstack, each sign-in
// in a fresh browser context, with and without 100 ms of added latency, pressed right after the
// last key of the code and after a pause of 300 ms (a student moving from the field to the
// button), and when each call of the sign-in went out and came back, measured from the press.
//
//   npx tsx bench/sign-in.ts            (needs the devstack's ports free and Debian's chromium)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.cjs';
import { browserArgs, fmt, printTable, servedApp } from './support/common';
import { median, runBench, tearDown } from './support/expo-web';
import { signInToCards, STEPS, type SignInCase, type SignInTiming } from './support/sign-in';

const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };
const TARGET_MS = 450;
const CASES: SignInCase[] = [
  { latencyMs: 0, pauseMs: 300 },
  { latencyMs: 100, pauseMs: 0 },
  { latencyMs: 100, pauseMs: 300 },
];

const label = ({ latencyMs, pauseMs }: SignInCase) =>
  `${latencyMs} ms latency, pressed ${pauseMs} ms after the code`;

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sign-in-'));
  let served: Awaited<ReturnType<typeof servedApp>> | undefined;
  let browser: Browser | undefined;
  try {
    served = await servedApp(tmp);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs() });
    const once = async (c: SignInCase) => {
      const context = await browser!.newContext({ viewport: VIEWPORT });
      try {
        return await signInToCards(context, served!.appUrl, c);
      } finally {
        await context.close();
      }
    };
    // One warm-up, so the first measured sign-in does not pay for the browser's own start.
    await once(CASES[0]);
    const results = new Map<SignInCase, SignInTiming[]>();
    for (const c of CASES) {
      const runs: SignInTiming[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(c));
      results.set(c, runs);
    }

    const rows = [['sign-in', `press to batch cards, median of ${RUNS} (range) ms`]];
    for (const c of CASES) {
      const cards = results.get(c)!.map((r) => r.cards);
      rows.push([
        label(c),
        `${fmt(median(cards))} (${fmt(Math.min(...cards))}-${fmt(Math.max(...cards))})`,
      ]);
    }
    printTable(rows);

    for (const c of CASES.filter((x) => x.latencyMs > 0)) {
      process.stdout.write(`\nthe calls at ${label(c)}: start - end from the press, medians (ms)\n`);
      const runs = results.get(c)!;
      const steps = [['call', 'start', 'end']];
      for (const [step] of STEPS) {
        const seen = runs.map((r) => r.steps[step]).filter((s) => s !== undefined);
        if (seen.length === 0) continue;
        steps.push([
          step,
          fmt(median(seen.map((s) => s.start))),
          fmt(median(seen.map((s) => s.end))),
        ]);
      }
      steps.push(['batch cards drawn', '', fmt(median(runs.map((r) => r.cards)))]);
      printTable(steps);
    }
    const typical = median(results.get(CASES[2])!.map((r) => r.cards));
    process.stdout.write(
      `\ntarget press to batch cards at 100 ms, pressed 300 ms after the code < ${TARGET_MS} ms: ${
        typical < TARGET_MS ? 'met' : 'NOT met'
      }\n`,
    );
  } finally {
    await tearDown({ browser, servers: [served?.stack], tmp });
  }
}

runBench(main);
