// What the app's browser benchmarks share besides the builds (./expo-web): the devstack serving
// the build, and how figures print.
import path from 'node:path';

import { STANDARD_PORTS, startDevstack } from '../../devstack/stack';
import { finishWebExport } from '../../scripts/web-page.mjs';
import { exportWeb, root } from './expo-web';

export const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits });

/** Prints rows as a table whose first row is the heading. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows)
    process.stdout.write(`| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |\n`);
}

export const browserArgs = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

/** The devstack on its standard ports with fresh demo data under `tmp`, serving `webDir`. */
export async function benchStack(tmp: string, webDir: string) {
  const stack = await startDevstack({
    dataDir: path.join(tmp, 'data'),
    reset: true,
    ports: STANDARD_PORTS,
    emulators: 'start',
    webDir,
  });
  return { stack, appUrl: stack.webOrigin ?? 'http://127.0.0.1:8080' };
}

/** The app's web build in `dir`, as `npm run build:web` makes it: export, page step, service worker. */
export async function buildWebApp(dir: string): Promise<void> {
  exportWeb(root, dir);
  finishWebExport(dir);
  // A module with a top-level await: loaded as an ES module, not required.
  const { writeServiceWorker } = await import('../../scripts/service-worker.mjs');
  await writeServiceWorker(dir);
}

/** The app's web build in `tmp`, served by a fresh devstack. */
export async function servedApp(tmp: string) {
  process.stdout.write('building the app ...\n');
  const appDist = path.join(tmp, 'app-dist');
  await buildWebApp(appDist);
  return benchStack(tmp, appDist);
}
