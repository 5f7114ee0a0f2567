// Crash reports wait on the device until the collector (a real HTTP server here) has answered
// with success; nothing is lost to a collector that is down, failing or slow.
import { memoryStore } from '../../../test/services';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted-server';
import { postReport } from '../../backend/report';
import { CrashJournal } from './journal';
import { CrashOutbox, MAX_WAITING, OUTBOX_KEY, type WaitingReport } from './outbox';

/**
 * Shared by all tests, as it only builds the reports; what waits lives in each outbox's own store.
 */
const journal = new CrashJournal();
const report = (message: string) => journal.report(new Error(message));

/**
 * A string is used whole as the address. The default store is made anew on each call, so every
 * outbox starts empty.
 */
function outboxTo(sink: { origin: string } | string, store = memoryStore(), timeoutMs?: number) {
  const url = typeof sink === 'string' ? sink : `${sink.origin}/dev/crash-reports`;
  const outbox = new CrashOutbox({
    store,
    send: (r: WaitingReport) => postReport(url, { platform: 'android', ...r }, timeoutMs),
  });
  return { outbox, store };
}

/**
 * Reads the raw store past the outbox's queue, so it is meaningful only after an awaited `add` or
 * `flush`.
 */
const stored = (store: ReturnType<typeof memoryStore>) =>
  (JSON.parse(store.items.get(OUTBOX_KEY) ?? '[]') as WaitingReport[]).map((r) => r.message);

let sink: ScriptedServer;
/**
 * Read at each request, so a test can change the collector's answer midway.
 */
let status = 200;
beforeEach(async () => {
  status = 200;
  sink = await startScriptedServer(() => ({ status, json: { ok: status < 300 } }));
});
afterEach(() => sink.close());

describe('crash reports kept on the device', () => {
  it('are stored before they are sent, and removed once the collector took them', async () => {
    const { outbox, store } = outboxTo(sink);
    await outbox.add(report('first'));
    // `add` settles once the report is stored; its own send still needs an HTTP round trip, so the
    // report is there.
    expect(stored(store)).toEqual(['first']);
    // Waits for the round `add` began, then runs another, which finds nothing left; hence one
    // request.
    await outbox.flush();
    expect(sink.requests.map((r) => (r.json as { message: string }).message)).toEqual(['first']);
    expect(sink.requests[0].json).toMatchObject({ platform: 'android', message: 'first', id: expect.any(String) });
    expect(stored(store)).toEqual([]);
  });

  it.each([
    ['the collector fails', 500],
    ['the collector refuses the report', 422],
  ])('stay when %s, in order, and go out on the next try', async (_case, failing) => {
    status = failing;
    const { outbox, store } = outboxTo(sink);
    await outbox.add(report('one'));
    await outbox.add(report('two'));
    // Each round stops at the refused 'one', so 'two' is not sent ahead of it.
    await outbox.flush();
    expect(stored(store)).toEqual(['one', 'two']);
    status = 200;
    // Forgets the refused tries, leaving only the successful round to compare.
    sink.requests.length = 0;
    await outbox.flush();
    expect(sink.requests.map((r) => (r.json as { message: string }).message)).toEqual(['one', 'two']);
    expect(stored(store)).toEqual([]);
  });

  it('stay when the collector cannot be reached or does not answer in time', async () => {
    // Started and closed only to get an address where nothing listens any more.
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    const gone = outboxTo(closed.origin);
    await gone.outbox.add(report('offline'));
    await gone.outbox.flush();
    expect(stored(gone.store)).toEqual(['offline']);

    const silent = await startScriptedServer(() => new Promise(() => undefined));
    try {
      // The server never answers, so the 200 ms limit is what ends the send.
      const slow = outboxTo(silent, memoryStore(), 200);
      await slow.outbox.add(report('slow'));
      await slow.outbox.flush();
      expect(stored(slow.store)).toEqual(['slow']);
    } finally {
      // Not awaited, so the test's end does not hang on a request left unanswered.
      void silent.close();
    }
  });

  it('go out at start and when the device is back online', async () => {
    status = 500;
    const { outbox, store } = outboxTo(sink);
    await outbox.add(report('waiting'));
    await outbox.flush();
    status = 200;
    let listener: (connected: boolean | null) => void = () => undefined;
    const stop = outbox.start({ subscribe: (l) => ((listener = l), () => undefined) });
    await outbox.flush();
    expect(stored(store)).toEqual([]);

    status = 500;
    await outbox.add(report('later'));
    await outbox.flush();
    // `start` flushes on a true that does not follow another true; false then true plays a lost
    // and regained network.
    listener(false);
    status = 200;
    listener(true);
    await outbox.flush();
    expect(stored(store)).toEqual([]);
    // The sink also records refused tries, so 'later' shows up at least once refused and once
    // taken.
    expect(sink.requests.filter((r) => r.json && (r.json as { message: string }).message === 'later').length).toBeGreaterThan(1);
    stop();
  });

  it('keep the newest when a crash loop outruns the network', async () => {
    status = 500;
    const { outbox, store } = outboxTo(sink);
    // With a limit of 50 this adds r0 to r54; r0 to r4 give way and r54 stays last.
    for (let i = 0; i < MAX_WAITING + 5; i++) await outbox.add(report(`r${i}`));
    await outbox.flush();
    const kept = stored(store);
    expect(kept).toHaveLength(MAX_WAITING);
    expect(kept[kept.length - 1]).toBe(`r${MAX_WAITING + 4}`);
  });
});
