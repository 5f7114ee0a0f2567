// Lighthouse's mobile audit of the login page (the page a new student first opens) in the web
// build served by the devstack, with Debian's Chromium and Lighthouse's default simulated slow
// 4G and mid-range phone. Prints the four category scores, LCP and the audits that lost points.
//
//   npx tsx bench/lighthouse.ts        (needs the devstack's ports free and Debian's chromium)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.cjs';
import { benchStack, browserArgs, fmt, printTable, servedApp } from './support/common';
import { runBench, tearDown } from './support/expo-web';

const PORT = 9333;
const TARGETS = { lcpMs: 1500, score: 100 };
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: { node?: { snippet?: string }; url?: string; description?: string; source?: string }[] };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-'));
  let stack: Awaited<ReturnType<typeof benchStack>>['stack'] | undefined;
  let browser: Browser | undefined;
  try {
    const started = await servedApp(tmp);
    stack = started.stack;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...browserArgs(), `--remote-debugging-port=${PORT}`],
    });
    const { default: lighthouse } = (await import('lighthouse')) as typeof import('lighthouse');
    const result = await lighthouse(`${started.appUrl}/`, {
      port: PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // LIGHTHOUSE_REPORT=file keeps the whole report (JSON) for a closer look.
    if (process.env.LIGHTHOUSE_REPORT) fs.writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr, null, 1));

    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
    printTable([
      ['measure', 'value', 'target'],
      ...CATEGORIES.map((id) => [`${id} score`, String(score(id)), String(TARGETS.score)]),
      ['largest contentful paint (ms)', fmt(lcp), `< ${fmt(TARGETS.lcpMs)}`],
      ['first contentful paint (ms)', fmt(lhr.audits['first-contentful-paint']?.numericValue ?? NaN), ''],
      ['total blocking time (ms)', fmt(lhr.audits['total-blocking-time']?.numericValue ?? NaN), ''],
      ['unused JavaScript (KiB)', fmt(((lhr.audits["unused-javascript"]?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0) / 1024), ''],
    ]);
    const lost = Object.values(lhr.audits as Record<string, Audit>).filter(
      (a) => a.score !== null && a.score < 1 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
    );
    if (lost.length > 0) {
      process.stdout.write('\naudits that lost points:\n');
      for (const a of lost)
      {
        process.stdout.write(`  ${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}\n`);
        // What it is about, for the audits that name page elements or files.
        for (const item of (a.details?.items ?? []).slice(0, 3)) {
          const what = [item.source, item.node?.snippet ?? item.url, item.description].filter(
            (part): part is string => typeof part === 'string' && part !== '',
          );
          if (what.length > 0) process.stdout.write(`      ${what.join(': ').slice(0, 200)}\n`);
        }
      }
    }
    const met = lcp < TARGETS.lcpMs && CATEGORIES.every((id) => score(id) >= TARGETS.score);
    process.stdout.write(`\ntarget LCP < ${fmt(TARGETS.lcpMs)} ms and ${TARGETS.score} in every category: ${met ? 'met' : 'NOT met'}\n`);
  } finally {
    await tearDown({ browser, servers: [stack], tmp });
  }
}

runBench(main);
