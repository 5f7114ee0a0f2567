// The stand-ins on a bare Fastify server of the test (no central endpoint around them), so what
// they promise on their own (CORS for the web build, a push stream, a crash sink that outlives a
// restart) is what is checked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { ADMIN_HEADERS } from '../server/testkit';
import { registerStandins } from './index';

/**
 * Must equal an entry of STANDIN_ORIGINS, because start passes no webOrigins; with another origin
 * corsHeaders returns no headers and the allow-origin checks below would get null.
 */
const WEB = 'http://127.0.0.1:8080';

/**
 * Port 0 lets the system pick a free port, so a second server can run beside the first one on the
 * same data folder. The caller has to close the returned app.
 */
async function start(dataDir: string): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify();
  registerStandins(app, { dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // address() gives null when nothing is listening and a string for a pipe; past this check it is
  // the record that carries the port.
  if (!addr || typeof addr === 'string') throw new Error('no port');
  return { app, base: `http://127.0.0.1:${addr.port}` };
}

let dataDir: string;
let server: { app: FastifyInstance; base: string };
// All tests below share this one server and folder, so a report posted in one test would be listed
// in another.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standins-'));
  server = await start(dataDir);
});
afterAll(async () => {
  await server.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const post = (p: string, b: unknown) =>
  fetch(`${server.base}${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify(b),
  });

/** Reads a Server-Sent Events body until `want` data lines have come. */
async function readEvents(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  want: number,
): Promise<unknown[]> {
  // One decoder serves the whole loop: with `stream: true` it holds back the bytes of a character
  // split across two chunks until the rest arrives.
  const decoder = new TextDecoder();
  let text = '';
  const events: unknown[] = [];
  while (events.length < want) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    let end: number;
    // A chunk may hold half an event or several, so text is cut only at the blank line that ends
    // one and the remainder waits for the next read.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      // Blocks without a data line add nothing: the heartbeat ': ping' is dropped here and does
      // not count towards `want`.
      const data = block.split('\n').filter((l) => l.startsWith('data: '));
      for (const l of data) events.push(JSON.parse(l.slice('data: '.length)));
    }
  }
  return events;
}

describe('push stand-in', () => {
  test('a posted message reaches the stream of its device, and only that one, as one data line of JSON', async () => {
    // The stream has no end of its own, so the request is aborted once the test has read its
    // event.
    const controller = new AbortController();
    const res = await fetch(`${server.base}/dev/push/stream?token=device-1`, {
      headers: { Origin: WEB },
      signal: controller.signal,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB);
    const reader = res.body!.getReader();
    // The first bytes say the stream is open, so the device is listening from here on.
    await reader.read();

    // Sent before the matching message on purpose: had it leaked into this stream, it would be the
    // first event read below and the comparison would fail.
    const other = await post('/dev/push', { to: 'device-2', title: 'Not for you' });
    expect(await other.json()).toEqual({ ok: true, delivered: 0 });
    const mine = await post('/dev/push', {
      to: 'device-1',
      title: 'Doubt answered',
      message: 'Dr. Meera Iyer replied to your post',
      data: { link: 'collab' },
      props: { channel_id: 1101 },
    });
    expect(await mine.json()).toEqual({ ok: true, delivered: 1 });

    const [event] = await readEvents(reader, 1);
    // The `to` field is missing because pushPayload copies known fields only; `data` stays a
    // record while `props` arrives as JSON text.
    expect(event).toEqual({
      title: 'Doubt answered',
      message: 'Dr. Meera Iyer replied to your post',
      data: { link: 'collab' },
      props: '{"channel_id":1101}',
    });
    controller.abort();
  });

  test.each<[Record<string, unknown>, string]>([
    [{}, 'an empty payload'],
    [{ title: 5 }, 'a title that is not text'],
    [{ title: 'x', data: 'collab' }, 'data that is not a record'],
    [{ title: 'x', to: 12 }, 'a device token that is not text'],
  ])('refuses %j (%s)', async (payload) => {
    // The empty payload and the numeric token are refused by the route itself, the other two by
    // pushPayload, in each case before a stream is written to.
    expect((await post('/dev/push', payload)).status).toBe(422);
  });

  test('a preflight from the web build is answered for every stand-in path', async () => {
    const res = await fetch(`${server.base}/dev/crash-reports`, {
      method: 'OPTIONS',
      headers: {
        Origin: WEB,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // The 204 comes from the OPTIONS route in standinCors, while the headers checked next are set
    // earlier by its onRequest hook.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const foreign = await fetch(`${server.base}/dev/checkout/checkout.js`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe("the staff's routes", () => {
  // A web page elsewhere (its Origin), or a caller without the credential, is refused, and
  // gets no CORS answer that would let a page read anything.
  test.each<[string, string, Record<string, string>, number]>([
    ['POST', '/dev/push', {}, 401],
    ['POST', '/dev/push', { Authorization: 'Bearer guess' }, 401],
    ['POST', '/dev/push', { ...ADMIN_HEADERS, Origin: 'http://evil.example' }, 403],
    ['POST', '/dev/push', { ...ADMIN_HEADERS, Origin: WEB }, 403],
    ['OPTIONS', '/dev/push', { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' }, 403],
    ['GET', '/dev/crash-reports', {}, 401],
    ['DELETE', '/dev/crash-reports', { Origin: 'http://evil.example' }, 403],
    ['GET', '/dev/push', {}, 401],
  ])('%s %s with %j: %i', async (method, p, headers, status) => {
    const res = await fetch(`${server.base}${p}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: method === 'POST' ? JSON.stringify({ title: 'Fees are due' }) : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the app still posts a crash report from the web build', async () => {
    const res = await fetch(`${server.base}/dev/crash-reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: WEB },
      body: JSON.stringify({ message: 'x', attributes: {}, log: [] }),
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB);
    await fetch(`${server.base}/dev/crash-reports`, { method: 'DELETE', headers: ADMIN_HEADERS });
  });
});

describe('crash-report sink', () => {
  test('keeps reports across a restart and forgets them when cleared', async () => {
    const report = {
      message: 'TypeError: x is undefined',
      attributes: { 'Site Id': '101' },
      log: ['Is User Logged in : true'],
    };
    const res = await post('/dev/crash-reports', report);
    expect(res.status).toBe(201);
    expect((await post('/dev/crash-reports', ['not', 'a', 'record'])).status).toBe(422);

    const again = await start(dataDir);
    try {
      const list = (await (await fetch(`${again.base}/dev/crash-reports`, { headers: ADMIN_HEADERS })).json()) as {
        reports: { report: unknown }[];
      };
      expect(list.reports.map((r) => r.report)).toEqual([report]);
      await fetch(`${again.base}/dev/crash-reports`, { method: 'DELETE', headers: ADMIN_HEADERS });
    } finally {
      await again.app.close();
    }
    const third = await start(dataDir);
    try {
      expect(await (await fetch(`${third.base}/dev/crash-reports`, { headers: ADMIN_HEADERS })).json()).toEqual({
        reports: [],
      });
    } finally {
      await third.app.close();
    }
  });
});

describe('checkout and player stand-ins', () => {
  test('the gateway signs only for keys it knows and orders that look like orders', async () => {
    const bad = await post('/dev/checkout/pay', {
      key: 'rzp_test_unknown',
      order_id: 'order_abc',
      outcome: 'success',
    });
    expect(bad.status).toBe(422);
    const noOrder = await post('/dev/checkout/pay', {
      key: 'rzp_test_LumaAcademyA1',
      order_id: '<x>',
      outcome: 'success',
    });
    expect(noOrder.status).toBe(422);
    // Same key as before, now with a well-formed order, so the reply is the payment's own failure,
    // carrying the order id back.
    const failed = await post('/dev/checkout/pay', {
      key: 'rzp_test_LumaAcademyA1',
      order_id: 'order_abc',
      outcome: 'failure',
    });
    const body = (await failed.json()) as {
      error: { reason: string; metadata: { order_id: string } };
    };
    expect(body.error).toMatchObject({
      reason: 'payment_failed',
      metadata: { order_id: 'order_abc' },
    });
  });

  test('scripts are served as JavaScript; an embed id that is not an id is refused', async () => {
    for (const p of ['/dev/checkout/checkout.js', '/dev/youtube/iframe_api.js']) {
      const res = await fetch(`${server.base}${p}`, { headers: { Origin: WEB } });
      expect(res.headers.get('content-type')).toContain('javascript');
      expect(res.headers.get('access-control-allow-origin')).toBe(WEB);
    }
    // The first id fits VIDEO_ID and gets a page; the second is percent-encoded to travel as one
    // path segment and fails the pattern at its first character.
    expect((await fetch(`${server.base}/dev/youtube/embed/M7lc1UVf-VE`)).status).toBe(200);
    expect(
      (await fetch(`${server.base}/dev/youtube/embed/${encodeURIComponent('"><script>')}`)).status,
    ).toBe(404);
  });
});
