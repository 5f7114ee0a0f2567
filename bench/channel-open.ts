// Opening a channel of 1,000 and 10,000 posts: the one task in which the channel store takes the
// listener's replay of every post (the database SDK hands a query's records over in one go),
// against the floor of a bare list of the same posts built from the same packages (the same
// record check, one MobX list filled at once). Also the cost of one live post at each size.
//
//   npx tsx bench/channel-open.ts
import { performance } from 'node:perf_hooks';

import './support/node-resolve';
import { benchPost } from './support/posts';

const SIZES = [1000, 10000];
const RUNS = 7;
const LIVE = 200;
const TARGET_MS_AT_1000 = 100;

type PostRecord = import('../src/channels/types').PostRecord;

const start = Date.parse('2026-01-01T08:00:00Z');
const record = (i: number) => benchPost(i, start + i * 60_000);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const { ChannelStore } = await import('../src/channels/ChannelStore');
  const { parsePost } = await import('../src/channels/api');
  const { observable, runInAction } = await import('mobx');

  const rows: string[][] = [['posts', 'channel open task (ms)', 'bare list (ms)', 'ratio', 'one live post (µs)']];
  const perLive: Record<number, number> = {};
  let openAt1000 = 0;
  for (const n of SIZES) {
    const records = Array.from({ length: n }, (_, i) => record(i + 1));
    const opens: number[] = [];
    const bares: number[] = [];
    const lives: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The bare list: the same records, checked the same way, into one list at once.
      const t0 = performance.now();
      const list = observable.array<PostRecord>([], { deep: false });
      runInAction(() => list.replace(records.map((r) => parsePost(r)).filter((r): r is PostRecord => r !== null)));
      bares.push(performance.now() - t0);

      let deliver: (r: unknown) => void = () => undefined;
      let taskMs = 0;
      let attached: () => void = () => undefined;
      const ready = new Promise<void>((r) => (attached = r));
      const store = new ChannelStore({
        session: { gid: 101, profile_id: 5001 },
        markReadAfterMs: 60_000,
        api: {
          getChannels: async () => [],
          getPosts: async () => ({ max_page: Math.ceil(n / 10), posts: records.slice(-10) }),
          getFullPost: async () => ({ max_page: 1, comments: [] }),
          createPost: async () => ({ post: null }),
        },
        realtime: {
          async discussion_listener(_gid, _channel, _profile, markRead, onRecord) {
            if (!markRead) return () => undefined;
            deliver = onRecord;
            // The replay from a read marker of 0: every record, in one task.
            const t = performance.now();
            for (const r of records) onRecord(r);
            taskMs = performance.now() - t;
            attached();
            return () => undefined;
          },
          remove_discussion_listener: () => undefined,
        },
      });
      store.initChannels([{ id: 1101, name: 'Physics Discussion', type: 'Channel::Public' }]);
      store.setActiveChannel(1101);
      await ready;
      if (store.posts.length !== n) throw new Error(`held ${store.posts.length} of ${n}`);
      opens.push(taskMs);

      const t1 = performance.now();
      for (let k = 1; k <= LIVE; k++) deliver(record(n + k));
      lives.push(((performance.now() - t1) / LIVE) * 1000);
      store.reset();
    }
    const open = median(opens);
    const bare = median(bares);
    if (n === 1000) openAt1000 = open;
    perLive[n] = median(lives);
    rows.push([n.toLocaleString('en-US'), open.toFixed(1), bare.toFixed(1), (open / bare).toFixed(2), perLive[n].toFixed(1)]);
  }
  const width = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const lines = rows.map((r) => r.map((cell, c) => cell.padEnd(width[c])).join('  '));
  process.stdout.write(
    [
      `channel open: the store taking a replay of every post in one task, median of ${RUNS}`,
      ...lines.map((l) => `  ${l}`),
      `  one live post at 10,000 / at 1,000: ${(perLive[10000] / perLive[1000]).toFixed(2)}x (O(log N) keeps it near 1)`,
      `  target: the open task at 1,000 under ${TARGET_MS_AT_1000} ms: ${openAt1000 < TARGET_MS_AT_1000 ? 'met' : 'NOT met'}`,
      '',
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
