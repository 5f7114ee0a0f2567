// A live-class button whose batch a reload replaced, through the real realtime store and the
// database emulator (run with the emulators up).
import { makeCustomToken } from '../../devstack/emulators/tokens';
import { config } from '../config';
import { RealtimeStore, defaultSettings } from '../realtime';
import type { LiveClassChangeRecord } from '../realtime/types';
import { LiveClassFollower, type LiveBatch } from './liveClass';

/**
 * Writes must go to the same database namespace the store listens in, so it is read from the
 * configured database address.
 */
const namespace = new URL(config.FIREBASE_CONFIG.databaseURL).searchParams.get('ns');
/**
 * The last nine digits of the clock give each run its own path, away from records of earlier runs;
 * 1700000012345 becomes 12345. The values repeat after about eleven and a half days.
 */
const gid = Number(String(Date.now()).slice(-9));
const store = new RealtimeStore({ ...defaultSettings, appName: `live-${gid}` });

async function put(path: string, body: unknown): Promise<void> {
  // The emulator takes the bearer "owner" as an administrator, so this write does not depend on
  // the security rules the student's login is held to.
  const res = await fetch(`http://${config.FIREBASE_DATABASE_EMULATOR}/${path}.json?ns=${namespace}`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on an error status too; without this throw a refused write would show up only
  // as a wait that never ends.
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

/** One object standing for the batch, as the batch store builds a new one at each reload. */
function batchObject(id: number): LiveBatch {
  const batch: LiveBatch = {
    id,
    zoom_config: {},
    subscribe_zoom: () =>
      store.subscribe_zoom_meeting_change(gid, id, (record: LiveClassChangeRecord | null) => {
        // The listener writes to the object that subscribed, so each batch object shows what its
        // own subscription heard.
        batch.zoom_config = record ?? {};
      }),
    unsubscribe_zoom: () => {
      // Only the site and batch ids are passed, not the callback, so the call cannot single out
      // this object's listener.
      store.unsubscribe_zoom_meeting_change(gid, id);
      batch.zoom_config = {};
    },
  };
  return batch;
}

async function until(condition: () => boolean): Promise<void> {
  // There is no limit here; a condition that never holds runs into the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

let writes = 0;
/**
 * `++writes` runs before the timestamp is built, so two writes in the same millisecond still get
 * different keys and rising timestamps.
 */
const startClass = (id: number, display: string) =>
  put(`classroom/sites/${gid}/${id}/zoom/k${++writes}`, { timestamp: Date.now() + writes, is_active: true, display_string: display });

beforeAll(() => store.login(makeCustomToken(`student-${gid}`, { gid: String(gid), batch_ids: ['13', '14'], site: String(gid), batches: '|13|14|' })));
afterAll(async () => {
  // A failed logout is swallowed so that `close` still runs.
  await store.logout().catch(() => undefined);
  await store.close();
});

it('the object a reload put in place keeps hearing of live classes', async () => {
  const follower = new LiveClassFollower();
  const before = batchObject(13);
  follower.follow(before);
  await startClass(13, 'Before the reload');
  await until(() => before.zoom_config.display_string === 'Before the reload');

  const after = batchObject(13);
  follower.follow(after);
  // Unsubscribing empties the old object's record at once, so no waiting is needed.
  expect(before.zoom_config).toEqual({});
  await startClass(13, 'After the reload');
  await until(() => after.zoom_config.display_string === 'After the reload');
  follower.stop();
});

it('the other way round, ending the old subscription would take the new one with it', async () => {
  // Batch 14 keeps this test clear of the records written for 13.
  const before = batchObject(14);
  before.subscribe_zoom();
  const after = batchObject(14);
  after.subscribe_zoom();
  before.unsubscribe_zoom();
  await startClass(14, 'Lost');
  await startClass(14, 'Still lost');
  // A fresh listener hears the newest record, so the write has arrived by now.
  const probe = batchObject(14);
  probe.subscribe_zoom();
  await until(() => probe.zoom_config.display_string === 'Still lost');
  expect(after.zoom_config.display_string).not.toBe('Still lost');
  probe.unsubscribe_zoom();
});
