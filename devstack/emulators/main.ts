// `npm run emulators [-- --snapshot FILE] [--host H] [--auth-port N] [--database-port N]
// [--storage-port N]`: the emulators in the foreground until Ctrl-C, saving the snapshot on the
// way out. Port 0 picks a free port; the lines printed name the ports taken.
import { stopWithLauncher } from '../server/launcher';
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
