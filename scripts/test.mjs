#!/usr/bin/env node
// Runs every check the project has, in order, and ends with one line adding up every runner:
// the type check, lint, Jest (app and node projects, with the devstack running) and the
// browser tests against the exported web build.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const only = args.find((a) => a.startsWith('--only='))?.slice(7);
const want = (step) => !only || only.split(',').includes(step);
// --servers=emulators|devstack|none picks what to start before Jest (default: the devstack when
// it exists); anything else on the command line goes to Jest as test path patterns.
const serversArg = args.find((a) => a.startsWith('--servers='))?.slice(10);
const jestArgs = args.filter((a) => !a.startsWith('--only=') && !a.startsWith('--servers='));

// The devstack and the tests that sign their own tokens for its emulators share one secret.
process.env.DEVSTACK_TOKEN_SECRET ||= randomBytes(32).toString('base64url');

let passed = 0;
let failed = 0;
const children = [];

function run(cmd, cmdArgs, opts = {}) {
  const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env: process.env, ...opts });
  return r.status ?? 1;
}

function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

async function waitForPorts(ports, ms) {
  const until = Date.now() + ms;
  for (;;) {
    const open = await Promise.all(ports.map(portOpen));
    if (open.every(Boolean)) return true;
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 250));
  }
}

function startBackground(name, cmd, cmdArgs) {
  const child = spawn(cmd, cmdArgs, {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.name = name;
  children.push(child);
  return child;
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopAll);

async function stopAndWait() {
  const exits = children
    .filter((child) => child.exitCode === null && child.signalCode === null)
    .map((child) => new Promise((resolve) => child.once('exit', resolve)));
  stopAll();
  await Promise.race([Promise.all(exits), new Promise((r) => setTimeout(r, 10000))]);
}
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

/**
 * Jest with its results written to `out` as `--json` would write them, by a reporter of ours:
 * `--outputFile` also prints "Test results written to ..." amid the output.
 */
function runJest(jestArgs, out, env = {}) {
  // The reporters go last: the option takes every word after it.
  const reporters = ['--reporters=default', `--reporters=${path.join(root, 'scripts/jest-results.cjs')}`];
  return run(bin('jest'), [...jestArgs, ...reporters], { env: { ...process.env, ...env, JEST_RESULTS_FILE: out } });
}

/** Titles ("file › describe › test") of the Playwright report's tests that passed on a retry. */
function flakyTests(suites, titles = []) {
  const found = [];
  for (const suite of suites) {
    const trail = suite.title ? [...titles, suite.title] : titles;
    for (const entry of suite.specs ?? [])
      for (const t of entry.tests ?? [])
        if (t.status === 'flaky') found.push([...trail, entry.title].join(' › ') + (t.projectName ? ` [${t.projectName}]` : ''));
    found.push(...flakyTests(suite.suites ?? [], trail));
  }
  return found;
}

function step(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`[test] ${name}: ${ok ? 'ok' : 'FAILED'}`);
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'lumatrove-test-'));

if (want('types')) step('type check', run(bin('tsc'), ['--noEmit']) === 0);
if (want('lint')) step('lint', run(bin('eslint'), ['.', '--max-warnings=0']) === 0);
// The Android bundle proves every native-side import resolves and compiles to Hermes bytecode.
if (want('android')) {
  const out = path.join(tmp, 'android');
  const built = run(bin('expo'), ['export', '-p', 'android', '--output-dir', out], {
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  step('android bundle', built === 0);
}

// The Android project as a build machine generates it (offline, in a copy of the project), read
// by its own Jest project: permissions, links, Google services, minimum SDK, linked modules.
if (want('prebuild')) {
  const out = path.join(tmp, 'prebuild');
  const made = run('node', ['scripts/prebuild-android.mjs', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  step('android prebuild', made === 0);
  if (made === 0) {
    const report = path.join(tmp, 'prebuild.json');
    runJest(['--selectProjects', 'prebuild'], report, { PREBUILT_ANDROID: out });
    const r = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : undefined;
    passed += r?.numPassedTests ?? 0;
    failed += r ? r.numFailedTests + r.numRuntimeErrorTestSuites : 1;
  }
}

const devstackPorts = [4000, 4001, 4002, 9099, 9000, 9199];
const emulatorPorts = [9099, 9000, 9199];
const hasEmulators = existsSync(path.join(root, 'devstack/emulators/main.ts'));
const needServers =
  serversArg !== 'none' && hasEmulators && (want('jest') || want('e2e'));
const hasDevstack =
  serversArg !== 'emulators' && existsSync(path.join(root, 'devstack/main.ts'));
const hasE2e = existsSync(path.join(root, 'e2e/playwright.config.ts'));

if (needServers) {
  const ports = hasDevstack ? devstackPorts : emulatorPorts;
  const busy = (await Promise.all(ports.map(portOpen))).some(Boolean);
  if (busy) {
    console.error(`[test] ports ${ports.join(', ')} are in use: stop the running devstack first`);
    process.exit(1);
  }
  if (hasDevstack) {
    const webArgs = hasE2e && want('e2e') ? ['--web', path.join(root, 'dist')] : [];
    if (webArgs.length) {
      // The same build as `npm start` serves.
      const built = run('npm', ['run', '--silent', 'build:web']);
      step('web build', built === 0);
    }
    startBackground('devstack', bin('tsx'), [
      'devstack/main.ts',
      '--reset',
      '--data',
      path.join(tmp, 'data'),
      ...webArgs,
    ]);
  } else {
    startBackground('emulators', bin('tsx'), ['devstack/emulators/main.ts']);
  }
  if (!(await waitForPorts(hasDevstack ? devstackPorts : emulatorPorts, 60000))) {
    console.error('[test] the devstack did not come up');
    process.exit(1);
  }
}

if (want('jest')) {
  const out = path.join(tmp, 'jest.json');
  runJest(jestArgs, out);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that fails to load has no failed test of its own; count it as one.
    failed += r.testResults.filter((t) => t.status === 'failed' && !t.assertionResults.some((a) => a.status === 'failed')).length;
  } else {
    failed += 1;
  }
}

if (want('e2e') && hasE2e) {
  const out = path.join(tmp, 'e2e.json');
  run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    // A test that passed only on its retry counts as passed, but is named.
    for (const name of flakyTests(r.suites ?? [])) console.log(`[test] flaky (passed on retry): ${name}`);
    if (r.errors?.length) failed += 1;
  } else {
    failed += 1;
  }
}

await stopAndWait();
try {
  rmSync(tmp, { recursive: true, force: true });
} catch {
  // a server still flushing its files; the temp folder is left for the OS to clear
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
