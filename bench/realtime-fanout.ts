// How long one database write takes to reach 100 listeners, each in its own SDK client with its
// own WebSocket (the worst case for the emulator: 100 pushes per write), against the time to
// JSON.stringify the same payload once in the same run.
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
    const path = 'bench/sites/7/b1/announcement';

    let pending = 0;
    let target = -1;
    let done: () => void = () => undefined;
    for (const r of readers) {
      onValue(ref(r.db, path), (s) => {
        const v = s.val() as { round?: number } | null;
        if (v?.round === target && --pending === 0) done();
      });
    }

    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      target = round;
      pending = readers.length;
      const reached = new Promise<void>((resolve) => (done = resolve));
      const start = performance.now();
      await set(ref(writer.db, path), payload(round));
      await reached;
      times.push(performance.now() - start);
    }

    // The baseline: serialising the payload once, averaged over many runs.
    const p = payload(0);
    const reps = 20000;
    const t0 = performance.now();
    let len = 0;
    for (let i = 0; i < reps; i++) len += JSON.stringify(p).length;
    const stringifyMs = (performance.now() - t0) / reps;

    const fanoutMs = median(times);
    process.stdout.write(
      [
        `realtime fan-out: one write to ${LISTENERS} listeners (${LISTENERS} SDK clients, one socket each)`,
        `  median over ${ROUNDS} writes: ${fanoutMs.toFixed(2)} ms`,
        `  JSON.stringify of the payload (${len / reps} chars): ${(stringifyMs * 1000).toFixed(2)} µs`,
        `  ratio fan-out / stringify: ${Math.round(fanoutMs / stringifyMs)}x`,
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
