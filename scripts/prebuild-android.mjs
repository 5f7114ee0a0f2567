#!/usr/bin/env node
// Generates the Android project as a build machine would (`expo prebuild -p android`), offline,
// into a copy of the project, so the working tree never gains an android/ folder. Also records
// what autolinking would link (the app's own modules among them) as autolinking.json beside it.
//
//   node scripts/prebuild-android.mjs [OUT]     prints OUT (a new temporary folder when none)
//
// Extra environment (APP_VARIANT=production and the settings) passes through to the config.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', '.devstack', '.expo', 'test-results', 'coverage']);

export function copyProject(out) {
  for (const entry of readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    cpSync(path.join(root, entry), path.join(out, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(out, 'node_modules'), 'dir');
  return out;
}

function run(cwd, args, env) {
  return spawnSync(path.join(root, 'node_modules', '.bin', args[0]), args.slice(1), {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
}

export function prebuild(out) {
  copyProject(out);
  const built = run(out, ['expo', 'prebuild', '-p', 'android', '--no-install']);
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    throw new Error(`expo prebuild failed (${built.status})`);
  }
  const linked = run(out, ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']);
  if (linked.status !== 0) {
    process.stderr.write(linked.stderr);
    throw new Error(`autolinking failed (${linked.status})`);
  }
  writeFileSync(path.join(out, 'autolinking.json'), linked.stdout);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? mkdtempSync(path.join(os.tmpdir(), 'lumatrove-prebuild-'));
  prebuild(out);
  console.log(out);
}
