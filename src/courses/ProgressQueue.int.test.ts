// The device's queue of unsent done reports against a real HTTP server of the test: the order
// they reach the backend in, a restart in between, and a sign-out.
import net from 'node:net';

import { observable, runInAction } from 'mobx';

import { NO_SESSION, SessionClient } from '../backend';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { memoryStore } from '../../test/services';
import { createCoursesApi } from './api';
import { Activity } from './Coursework';
import { DoneReporter, reportPageOpened, type ProgressSink } from './progress';
import { ProgressQueue, queueKey } from './ProgressQueue';
import { connectUnsentReports, reportOwner } from './unsentReports';
import type { ActivityProgressRecord, ProgressReport } from './types';

/** A port nobody listens on: requests to it fail without an answer, as offline. */
async function deadOrigin(): Promise<string> {
  // Port 0 makes the system pick a free port, and the probe is closed before its address is
  // returned, so a request there is refused at once instead of waiting for a timeout.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * The path as the calls name it; the first test adds the `.json` that the request carries on the
 * wire.
 */
const PATH = (batch: number) =>
  `/student/batches/${batch}/create_or_update_student_activity_progress`;

let server: ScriptedServer;
let offline: string;
/**
 * Any value but 200 is sent back for every request, before `unreadable` is looked at.
 */
let status = 200;
/** Activities whose report gets an answer this app cannot read, and how it is unreadable. */
const unreadable = new Map<unknown, 'not JSON' | 'wrong shape'>();
const answersSeen: [ProgressReport, ActivityProgressRecord][] = [];

/**
 * The calls and every queue share this one client, so switching its origin takes effect for queues
 * and reporters that already exist.
 */
const client = new SessionClient(NO_SESSION);
const api = createCoursesApi(() => client);
/** Where the players' reports go; a test puts a queue behind it. */
const sink: ProgressSink = { send: (report) => Activity.update_progress(report, api), unsent: null };

const goOffline = () => client.switchTo(offline);
const goOnline = () => client.switchTo(server.origin);

/**
 * Two queues made on the same `keyValue` share only what is stored there, which is how a restart
 * of the app is played.
 */
function newQueue(keyValue: KeyValueAdapter) {
  return new ProgressQueue({
    keyValue,
    send: (report) => Activity.update_progress(report, api),
    onAnswer: (report, answer) => void answersSeen.push([report, answer]),
  });
}

/**
 * Counts what reached the server, refused reports included; attempts made offline leave no trace
 * here.
 */
const posted = () =>
  server.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (r.json as ProgressReport).activity_id);

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    const body = req.json as ProgressReport;
    if (status !== 200) return { status, json: { error: 'not now' } };
    // The lookup is strict, so the key must be the number sent in the body: 1 matches, '1' would
    // not.
    const broken = unreadable.get(body.activity_id);
    if (broken === 'not JSON') return { text: 'Saved!' };
    // This one parses as JSON but has none of the progress record's fields, so it fails at a later
    // step than 'Saved!' does.
    if (broken === 'wrong shape') return { json: { saved: true } };
    return {
      json: {
        id: 900,
        coursework_module_id: 10,
        activity_id: body.activity_id,
        status: 'done',
      },
    };
  });
  offline = await deadOrigin();
});

afterAll(() => server.close());

// The log is emptied in place, because the server goes on appending to this same array.
beforeEach(() => {
  server.requests.length = 0;
  answersSeen.length = 0;
  status = 200;
  unreadable.clear();
  // Without this, a queue bound by an earlier test would keep reports in tests that expect none to
  // be bound.
  sink.unsent = null;
  goOnline();
});

describe('unsent done reports', () => {
  it('are sent in the order they were made, and survive a restart of the app', async () => {
    const device = memoryStore();
    const first = newQueue(device);
    await first.open('7:501');
    goOffline();
    // The ids are neither ascending nor descending, so a queue that sorted them could not pass for
    // one that keeps their order.
    for (const activity of [3, 1, 2]) {
      await first.add({ id: 12, activity_id: activity, status: 'done' });
    }
    await first.flush();
    expect(first.pending.map((r) => r.activity_id)).toEqual([3, 1, 2]);
    // A second report for the same activity keeps its place instead of queueing twice.
    await first.add({ id: 12, activity_id: 1, status: 'done', extras: { current: 9, total: 10 } });
    expect(first.pending.map((r) => r.activity_id)).toEqual([3, 1, 2]);

    // The app is closed and started again, online: a new queue on the same device storage.
    goOnline();
    const second = newQueue(device);
    // Opening is enough to send what was stored: no flush is called on the second queue before the
    // posts are checked.
    await second.open('7:501');
    expect(posted()).toEqual([3, 1, 2]);
    // The second request is activity 1, and it carries the extras of the later report: the newer
    // content took over the older one's place in 3, 1, 2.
    expect(server.requests[1].json).toEqual({
      id: 12,
      activity_id: 1,
      status: 'done',
      extras: { current: 9, total: 10 },
    });
    expect(server.requests.map((r) => r.path)).toEqual(
      [PATH(12), PATH(12), PATH(12)].map((p) => `${p}.json`),
    );
    expect(answersSeen.map(([, a]) => a.activity_id)).toEqual([3, 1, 2]);
    expect(second.pending).toEqual([]);
    // The entry itself is gone once the queue is empty, not left behind as an empty list.
    expect(device.items.has(queueKey('7:501'))).toBe(false);
  });

  it('stop at a server fault and keep the rest in order; a refused report is dropped', async () => {
    const queue = newQueue(memoryStore());
    await queue.open('7:501');
    status = 503;
    await queue.add({ id: 12, activity_id: 1, status: 'done' });
    await queue.add({ id: 12, activity_id: 2, status: 'done' });
    await queue.flush();
    // Two adds and a flush make one request in all: the 503 for activity 1 ends the run, and
    // activity 2 is not tried ahead of it.
    expect(posted()).toEqual([1]);
    expect(queue.pending.map((r) => r.activity_id)).toEqual([1, 2]);

    // A 422 is a final answer to the report, so one flush passes over both and empties the queue,
    // without handing anything to `onAnswer`.
    status = 422;
    await queue.flush();
    expect(queue.pending).toEqual([]);
    expect(answersSeen).toEqual([]);
  });

  it.each(['not JSON', 'wrong shape'] as const)(
    'drop a report whose answer cannot be read (%s) and send the ones behind it',
    async (broken) => {
      const queue = newQueue(memoryStore());
      await queue.open('7:501');
      goOffline();
      await queue.add({ id: 12, activity_id: 1, status: 'done' });
      await queue.add({ id: 12, activity_id: 2, status: 'done' });
      goOnline();
      unreadable.set(1, broken);
      await queue.flush();
      // Activity 1 is posted once and not repeated, since the backend did answer it; only the
      // answer to 2 is handed on.
      expect(posted()).toEqual([1, 2]);
      expect(queue.pending).toEqual([]);
      expect(answersSeen.map(([, a]) => a.activity_id)).toEqual([2]);
    },
  );

  it("are forgotten at sign-out, and one student never sends another one's", async () => {
    const device = memoryStore();
    const queue = newQueue(device);
    await queue.open('7:501');
    goOffline();
    await queue.add({ id: 12, activity_id: 1, status: 'done' });
    expect(device.items.has(queueKey('7:501'))).toBe(true);
    await queue.clear();
    expect(device.items.has(queueKey('7:501'))).toBe(false);
    // Signed out, nothing is kept.
    await queue.add({ id: 12, activity_id: 2, status: 'done' });
    expect(device.items.size).toBe(0);

    goOnline();
    // Both students are opened online on the same device, where a leftover report would be sent at
    // once under either key.
    await queue.open('7:502');
    await newQueue(device).open('7:501');
    expect(posted()).toEqual([]);
  });
});

describe('a player offline at the end of its activity', () => {
  it('offers to go on at once, and marks the activity done once the kept report is answered', async () => {
    const queue = newQueue(memoryStore());
    await queue.open('7:501');
    sink.unsent = queue;
    const marked: ActivityProgressRecord[] = [];
    const reporter = new DoneReporter({ id: 12 }, { id: 3 }, (a) => marked.push(a), sink);

    goOffline();
    // 19 of 20 already counts as the end. The report is only kept, so the student may go on while
    // the activity is not yet marked as done.
    await reporter.onVideoProgress(19, 20);
    expect(reporter.mayGoOn).toBe(true);
    expect(reporter.markedAsDone).toBe(false);
    // Further events past the threshold do not queue it again.
    await reporter.onVideoProgress(20, 20);
    // `current` is still 19: the event at 20 neither added a report nor changed the kept one.
    expect(queue.pending).toEqual([
      { id: 12, activity_id: 3, status: 'done', extras: { current: 19, total: 20 } },
    ]);
    // A page opened offline is kept as well.
    await reportPageOpened({ id: 12 }, { id: 4 }, (a) => marked.push(a), sink);
    expect(queue.pending.map((r) => r.activity_id)).toEqual([3, 4]);

    goOnline();
    await queue.flush();
    expect(posted()).toEqual([3, 4]);
    expect(reporter.markedAsDone).toBe(true);
    // The player's own callback took the answers, not the queue's fallback.
    expect(marked.map((a) => a.activity_id)).toEqual([3, 4]);
    expect(answersSeen).toEqual([]);
  });

  it('fails as before when no queue is bound or the backend refuses the report', async () => {
    const reporter = new DoneReporter({ id: 12 }, { id: 3 }, () => undefined, sink);
    goOffline();
    await reporter.onPage(20, 20);
    expect(reporter.mayGoOn).toBe(false);

    const queue = newQueue(memoryStore());
    await queue.open('7:501');
    sink.unsent = queue;
    goOnline();
    // A 403 is an answer, so even with a queue bound the report is not kept; only a request that
    // got none is.
    status = 403;
    await reporter.onPage(20, 20);
    expect(reporter.mayGoOn).toBe(false);
    expect(queue.pending).toEqual([]);

    // An answer that cannot be read is not a lost network: nothing is kept to send again.
    status = 200;
    // The status has to be back at 200 first, or the server would never reach the unreadable
    // answer.
    unreadable.set(3, 'not JSON');
    await reporter.onPage(20, 20);
    expect(reporter.mayGoOn).toBe(false);
    expect(queue.pending).toEqual([]);
  });
});

describe('the queue in a running app', () => {
  it("takes up the signed-in student's reports, sends when back online, and forgets at sign-out", async () => {
    const device = memoryStore();
    // Stored before the queue exists, as an earlier run would have left it: a JSON array of
    // reports under the owner's key.
    device.items.set(
      queueKey('7:501'),
      JSON.stringify([{ id: 12, activity_id: 8, status: 'done' }]),
    );
    // Observable, because the test signs in by flipping `isLoggedIn` alone; gid 7 and profile 501
    // give the owner '7:501'.
    const session = observable({
      isLoggedIn: false,
      gid: 7 as number | undefined,
      profile_id: 501,
    });
    const online = new Set<(connected: boolean | null) => void>();
    const signOuts = new Set<(ending: { elsewhere: boolean }) => void | Promise<void>>();
    const queue = newQueue(device);
    sink.unsent = queue;
    const stop = connectUnsentReports(queue, {
      owner: () => reportOwner(session),
      onAfterLogout: (fn) => {
        signOuts.add(fn);
        return () => signOuts.delete(fn);
      },
      connectivity: {
        subscribe: (fn) => {
          online.add(fn);
          return () => online.delete(fn);
        },
      },
    });
    try {
      goOffline();
      // Signing in while offline lets the test see the stored report taken up before it can be
      // sent.
      runInAction(() => (session.isLoggedIn = true));
      await queue.flush();
      expect(queue.pending.map((r) => r.activity_id)).toEqual([8]);

      goOnline();
      // The listener's own send and the flush after it must not both post: activity 8 is expected
      // exactly once.
      online.forEach((fn) => fn(true));
      await queue.flush();
      expect(posted()).toEqual([8]);

      goOffline();
      await queue.add({ id: 12, activity_id: 9, status: 'done' });
      // Another page of the browser took over the session: the report waits for her.
      await Promise.all([...signOuts].map((fn) => fn({ elsewhere: true })));
      // With `elsewhere` true the queue lets go of its reports in memory but leaves the stored
      // entry, which the next sign-in takes up.
      expect(queue.pending).toEqual([]);
      expect(device.items.has(queueKey('7:501'))).toBe(true);

      // The flag is still true here, and setting it to true again would be no change to react to,
      // so it goes through false.
      runInAction(() => (session.isLoggedIn = false));
      runInAction(() => (session.isLoggedIn = true));
      await queue.flush();
      expect(queue.pending.map((r) => r.activity_id)).toEqual([9]);
      await Promise.all([...signOuts].map((fn) => fn({ elsewhere: false })));
      expect(queue.pending).toEqual([]);
      expect(device.items.size).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the connection does not outlive the test.
      stop();
    }
    expect(online.size + signOuts.size).toBe(0);
  });
});
