// The service-side writer against a database that accepts the connection and never answers: the
// sites await these writes while they answer the app, so a write must give up, not wait forever.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { RestRealtimeWriter } from './realtime';

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer(() => {
    // never answers
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test.each([
  ['a set', (w: RestRealtimeWriter) => w.set('classroom/sites/101/11/zoom/k', { is_active: true })],
  ['an update', (w: RestRealtimeWriter) => w.update('discussion/sites/101/1101', { p1: {} })],
  ['a push', (w: RestRealtimeWriter) => w.push('sites/101/11/announcements', { text: 'x' })],
  ['a remove', (w: RestRealtimeWriter) => w.remove('sites/101/11/announcements/k')],
])('%s to a database that never answers fails', async (_name, write) => {
  const writer = new RestRealtimeWriter(base, undefined, { timeoutMs: 200 });
  await expect(write(writer)).rejects.toThrow(/realtime/);
});
