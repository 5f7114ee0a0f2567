// `npm run devstack` and `npm run emulators` stop when the npm process itself gets SIGINT (as a
// process manager or an IDE sends it, not only Ctrl-C to the whole group): the servers close
// and their ports are free again.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Starts `npm run <script>`, waits until `ready` matches its output; gives the text printed so far. */
async function startNpm(script: string, args: string[], ready: RegExp, env: Record<string, string> = {}) {
  const child = spawn('npm', ['run', '--silent', script, '--', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start:\n${out}`)), 60_000);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then(() => reject(new Error(`${script} ended early:\n${out}`)));
  });
  return { child, exited, output: () => out };
}

async function refused(origin: string): Promise<boolean> {
  try {
    await fetch(origin, { signal: AbortSignal.timeout(2000) });
    return false;
  } catch {
    return true;
  }
}

test('the devstack stops on a SIGINT to npm, and its ports are free', async () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-signal-'));
  const zero = Object.fromEntries(
    ['CENTRAL', 'SITE_A', 'SITE_B', 'WEB', 'AUTH', 'DATABASE', 'STORAGE'].map((p) => [`DEVSTACK_${p}_PORT`, '0']),
  );
  const run = await startNpm('devstack', ['--reset', '--no-emulators', '--data', data], /Stop with Ctrl-C/, zero);
  const central = /Central endpoint:\s+(\S+)/.exec(run.output())![1];
  const site = /Site A[^:]*: (\S+)/.exec(run.output())![1];
  expect(await refused(central)).toBe(false);
  run.child.kill('SIGINT');
  expect(await run.exited).toBe(0);
  expect([await refused(central), await refused(site)]).toEqual([true, true]);
  fs.rmSync(data, { recursive: true, force: true });
}, 90_000);

test('the emulators stop on a SIGINT to npm, and their ports are free', async () => {
  const run = await startNpm(
    'emulators',
    ['--auth-port', '0', '--database-port', '0', '--storage-port', '0'],
    /Storage emulator:\s+\S+/,
  );
  const auth = /Auth emulator:\s+(\S+)/.exec(run.output())![1];
  expect(await refused(auth)).toBe(false);
  run.child.kill('SIGINT');
  expect(await run.exited).toBe(0);
  expect(await refused(auth)).toBe(true);
}, 90_000);
