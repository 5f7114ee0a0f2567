// Web builds for the benchmarks: the app's own, and a bare Expo app on the project's own
// node_modules (the same packages and versions), so a figure is a ratio to a floor built alike.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');

export function exportWeb(projectDir: string, outDir: string): void {
  const r = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    { cwd: projectDir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (r.status !== 0)
    throw new Error(`expo export in ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
}

/** A bare Expo app whose entry is `index` (the source of index.js), in a temporary folder. */
export function makeBareApp(dir: string, index: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = { presets: ['babel-preset-expo'] };\n",
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), index);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Closes what a browser benchmark opened, whichever of it there is, and removes its folder. */
export async function tearDown(parts: {
  browser?: { close(): Promise<unknown> };
  servers: ({ close(): Promise<unknown> } | undefined)[];
  tmp: string;
}): Promise<void> {
  await parts.browser?.close();
  for (const server of parts.servers) await server?.close();
  fs.rmSync(parts.tmp, { recursive: true, force: true });
}

/** Runs a benchmark's main; a failure is printed and fails the process. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  });
}
