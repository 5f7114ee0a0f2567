// The batch list's change notices through the real realtime store and the database emulator
// (run with the emulators up); the site backend is an HTTP server of the test.
import { makeCustomToken } from '../../devstack/emulators/tokens';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { config } from '../config';
import { RealtimeStore, defaultSettings } from '../realtime';
import { realtimeStandIn, testServices } from '../../test/services';
import type { Services } from '../app/services';
import type { BatchRecord } from './types';

const namespace = new URL(config.FIREBASE_CONFIG.databaseURL).searchParams.get('ns');

/** Writes service-side data, as the site backend does. */
async function put(path: string, body: unknown): Promise<void> {
  const res = await fetch(
    `http://${config.FIREBASE_DATABASE_EMULATOR}/${path}.json?ns=${namespace}`,
    {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

const gid = Number(String(Date.now()).slice(-9));
const record = (id: number, name = `Batch ${id}`): BatchRecord => ({
  id,
  gid,
  name,
  starts_at: '2026-01-05',
  ends_at: '2026-06-30',
});

let server: ScriptedServer;
let listed = [record(1), record(2)];
let notices = 0;
let services: Services;
const store = new RealtimeStore({ ...defaultSettings, appName: `courses-${gid}` });

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    const reload = /\/student\/batches\/(\d+)\/reload/.exec(req.path);
    if (reload) return { json: record(Number(reload[1]), `Reloaded ${reload[1]}`) };
    return { json: { batches: listed, app_data: {} } };
  });
  await store.login(
    // `site` and `batches` are what the database rules read.
    makeCustomToken(`student-${gid}`, { gid: String(gid), batch_ids: ['1', '2', '3'], site: String(gid), batches: '|1|2|3|' }),
  );
  // The store stays signed in to the emulator; sign-out here is the session's alone.
  services = await testServices({
    realtime: () => ({
      ...realtimeStandIn(),
      subscribe_batch_change: (...a) => store.subscribe_batch_change(...a),
      unsubscribe_batch_change: (...a) => store.unsubscribe_batch_change(...a),
      subscribe_zoom_meeting_change: (...a) => store.subscribe_zoom_meeting_change(...a),
      unsubscribe_zoom_meeting_change: (...a) => store.unsubscribe_zoom_meeting_change(...a),
    }),
  }, server.origin);
});

afterAll(async () => {
  await store.logout().catch(() => undefined);
  await store.close();
  await server.close();
});

/** A change notice for the batch, newer than any subscription. */
async function notice(batchId: number): Promise<void> {
  notices += 1;
  await put(`classroom/sites/${gid}/${batchId}/n${notices}`, {
    timestamp: Date.now() + 60_000 + notices,
  });
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

const reloads = (id: number) => server.to(`/student/batches/${id}/reload`).length;

it('a change notice replaces the batch in place; after sign-out the old batches are no longer followed', async () => {
  await services.batches.all();
  await notice(2);
  await until(() => services.batches.batches[1]?.name === 'Reloaded 2');
  expect(services.batches.batches.map((b) => b.id)).toEqual([1, 2]);

  await services.sessions.afterLogout();
  expect(services.batches.batches).toEqual([]);
  listed = [record(3)];
  await services.batches.all();

  await notice(1);
  await notice(3);
  await until(() => reloads(3) === 1);
  // One more round trip, so a reload of batch 1 started before would have arrived by now.
  await notice(3);
  await until(() => reloads(3) === 2);
  expect(reloads(1)).toBe(0);
  expect(services.batches.batches.map((b) => b.name)).toEqual(['Reloaded 3']);
});
