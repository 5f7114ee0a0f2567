// How long one database write takes to reach 100 listeners, each in its own SDK client with its
// own WebSocket (the worst case for the emulator: 100 pushes per write), against the same write
// reaching a single listener in the same run.
//
//   npx tsx bench/realtime-fanout.ts
import { performance } from 'node:perf_hooks';

import { onValue, ref, set } from 'firebase/database';

import { client, startTestEmulators, type Client } from '../devstack/emulators/testing';

const LISTENERS = 100;
const ROUNDS = 30;

// One announcement-sized record, as the site backends write them.
function payload(round: number) {
  return {
    title: `Announcement ${round}`,
    description: 'Class moved to room 204. '.repeat(20),
    timestamp: Date.now(),
    author: { name: 'Office', id: 7 },
    round,
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const emu = await startTestEmulators();
  const clients: Client[] = [];
  try {
    for (let i = 0; i < LISTENERS + 1; i++) clients.push(await client(emu, `bench-${i}`));
    const [writer, ...readers] = clients;

    // The same write, timed until every listener of `listening` has seen it.
    async function fanout(listening: Client[], path: string): Promise<number[]> {
      let pending = 0;
      let target = -1;
      let done: () => void = () => undefined;
      const stops = listening.map((r) =>
        onValue(ref(r.db, path), (s) => {
          const v = s.val() as { round?: number } | null;
          if (v?.round === target && --pending === 0) done();
        }),
      );
      const times: number[] = [];
      try {
        for (let round = 0; round < ROUNDS; round++) {
          target = round;
          pending = listening.length;
          const reached = new Promise<void>((resolve) => (done = resolve));
          const start = performance.now();
          await set(ref(writer.db, path), payload(round));
          await reached;
          times.push(performance.now() - start);
        }
      } finally {
        stops.forEach((stop) => stop());
      }
      return times;
    }

    // The baseline is the same write reaching one listener, measured in the same run.
    const one = median(await fanout(readers.slice(0, 1), 'bench/sites/7/b0/announcement'));
    const all = median(await fanout(readers, 'bench/sites/7/b1/announcement'));
    process.stdout.write(
      [
        `realtime fan-out: one write to ${LISTENERS} listeners (${LISTENERS} SDK clients, one socket each)`,
        `  median over ${ROUNDS} writes, 1 listener: ${one.toFixed(2)} ms`,
        `  median over ${ROUNDS} writes, ${LISTENERS} listeners: ${all.toFixed(2)} ms`,
        `  ratio ${LISTENERS} listeners / 1 listener: ${(all / one).toFixed(2)}x`,
        '',
      ].join('\n'),
    );
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await emu.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
