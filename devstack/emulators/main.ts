// `npm run emulators [-- --snapshot FILE] [--host H] [--auth-port N] [--database-port N]
// [--storage-port N]`: the emulators in the foreground until Ctrl-C, saving the snapshot on the
// way out. Port 0 picks a free port; the lines printed name the ports taken.
import { readFileSync } from 'node:fs';

import { startEmulators } from './index';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function portOption(name: string): number | undefined {
  const v = option(name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} needs a port number`);
  return n;
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

// `npm run` starts us through `sh -c`, which dies on SIGTERM without passing it on, and tsx
// sits in between too: stopping npm would leave the servers holding their ports. So, under
// npm, stop when this process or its parent loses its parent (where /proc tells). Started
// any other way (in the background from a shell that then exits, say), keep running.
function stopWithLauncher(stop: () => void): void {
  if (!process.env.npm_lifecycle_event) return;
  const chain = [process.pid, process.ppid];
  const parents = chain.map(parentOf);
  if (parents.some((p) => p === null)) return;
  const timer = setInterval(() => {
    if (chain.some((pid, i) => parentOf(pid) !== parents[i])) stop();
  }, 500);
  timer.unref();
}

async function main(): Promise<void> {
  const host = option('--host') ?? '127.0.0.1';
  const snapshot = option('--snapshot');
  const emulators = await startEmulators({
    host,
    snapshot,
    authPort: portOption('--auth-port'),
    databasePort: portOption('--database-port'),
    storagePort: portOption('--storage-port'),
  });
  process.stdout.write(
    [
      `Auth emulator:     http://${host}:${emulators.authPort}`,
      `Database emulator: http://${host}:${emulators.databasePort}`,
      `Storage emulator:  http://${host}:${emulators.storagePort}`,
      snapshot
        ? `Snapshot:          ${snapshot}`
        : 'Snapshot:          none (data lives in memory)',
      '',
    ].join('\n'),
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    emulators.close().then(
      () => process.exit(0),
      (e: unknown) => {
        process.stderr.write(`Failed to stop cleanly: ${String(e)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  stopWithLauncher(stop);
}

main().catch((e: unknown) => {
  process.stderr.write(
    `Could not start the emulators: ${e instanceof Error ? e.message : String(e)}\n`,
  );
  process.exit(1);
});
