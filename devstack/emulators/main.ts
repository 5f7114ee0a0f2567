// `npm run emulators [-- --snapshot FILE] [--host H]`: the emulators in the foreground until
// Ctrl-C, saving the snapshot on the way out.
import { startEmulators } from './index';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const host = option('--host') ?? '127.0.0.1';
  const snapshot = option('--snapshot');
  const emulators = await startEmulators({ host, snapshot });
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
}

main().catch((e: unknown) => {
  process.stderr.write(
    `Could not start the emulators: ${e instanceof Error ? e.message : String(e)}\n`,
  );
  process.exit(1);
});
