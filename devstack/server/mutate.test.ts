// The bad-answer switch: the next matching call gets the broken answer, later calls the real one.
import { config } from '../../src/config';
import { mutateValue } from './mutate';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from './testkit';

/**
 * The tests share this one stack and its queue of switches, so each test has to use up what it
 * queues; a leftover would break a later matching call.
 */
let stack: TestStack;
let who: { token: string; base: string };
beforeAll(async () => {
  stack = await startTestStack();
  who = await signIn(stack, '9876543210', '123456');
});
afterAll(async () => {
  await stack.stop();
});

/**
 * Paths under /dev/ skip the hook that applies switches, so queueing one never uses one up.
 */
const mutate = (payload: Record<string, unknown>) =>
  call(who.base, 'dev/mutate', { body: payload, headers: ADMIN_HEADERS });
const batches = () => call<Record<string, any>>(who.base, 'student/batches', { token: who.token });

test.each([
  ['remove', 'a.b', { a: { c: 2 } }],
  ['null', 'a.b', { a: { b: null, c: 2 } }],
  ['type', 'a.b', { a: { b: 'not the right type', c: 2 } }],
  ['object', 'a.b', { a: { b: { text: 'an object where text belongs' }, c: 2 } }],
  ['empty_list', 'a', { a: [] }],
  ['set', 'a.*', { a: { b: 7, c: 7 } }],
])('%s at %s', (kind, field, expected) => {
  // Every kind gets the 7, but only `set` reads it. For `type`, the current value [1] is neither
  // text nor number, so text replaces it.
  expect(mutateValue({ a: { b: [1], c: 2 } }, { kind: kind as never, field, value: 7 })).toEqual(
    expected,
  );
});

test('one mutation applies to the next matching call only', async () => {
  // Without `times` the switch counts for one answer, yet `*` reaches every batch in that answer,
  // hence both names below.
  expect((await mutate({ path: '/student/batches', kind: 'object', field: 'batches.*.name' })).status).toBe(200);
  const bad = await batches();
  expect(bad.body.batches[0].name).toEqual({ text: 'an object where text belongs' });
  expect(bad.body.batches[1].name).toEqual({ text: 'an object where text belongs' });
  const good = await batches();
  expect(typeof good.body.batches[0].name).toBe('string');
});

test('whole-answer kinds: not JSON, an HTML 500 and a held-back answer', async () => {
  await mutate({ path: '/student/batches/*/reload', kind: 'not_json' });
  const notJson = await call(who.base, 'student/batches/11/reload', { token: who.token });
  // `call` keeps the raw text when parsing fails, and this kind leaves the status alone.
  expect([notJson.status, notJson.body]).toEqual([200, 'this is not JSON']);

  await mutate({ path: '/student/batches', kind: 'html_500' });
  const html = await batches();
  expect(html.status).toBe(500);
  expect(html.headers.get('content-type')).toContain('text/html');

  await mutate({ path: '/student/batches', kind: 'hang', delay_ms: 400 });
  // Not awaited yet, so the next request can run during the 400 ms wait.
  const held = batches();
  // While it is held back, the switch is used up and other calls answer.
  expect((await call<{ pending: unknown[] }>(who.base, 'dev/mutate', { headers: ADMIN_HEADERS })).body.pending).toEqual([]);
  // After the wait the hook sends the original bytes with their own status.
  expect((await held).status).toBe(200);
});

// Parsing throws before anything is queued, so these leave no switch behind.
test('a malformed switch is refused', async () => {
  expect((await mutate({ path: '/student/batches', kind: 'explode' })).status).toBe(422);
  expect((await mutate({ path: 'no-slash', kind: 'null' })).status).toBe(422);
  expect((await mutate({ path: '/x', kind: 'hang', delay_ms: -1 })).status).toBe(422);
});

test('a file download comes back empty or cut short', async () => {
  const url = `${who.base}/files/download_for_mobile/9001?key=${encodeURIComponent(config.FILE_DOWNLOAD_KEY)}`;
  // Plain fetch, because `call` would add .json and decode the bytes as text.
  const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
  expect(whole.subarray(0, 5).toString()).toBe('%PDF-');

  await mutate({ path: '/files/download_for_mobile/*', kind: 'truncate' });
  const cut = Buffer.from(await (await fetch(url)).arrayBuffer());
  // Half is rounded down: 101 bytes would leave 50.
  expect(cut.equals(whole.subarray(0, Math.floor(whole.length / 2)))).toBe(true);

  await mutate({ path: '/files/download_for_mobile/*', kind: 'empty' });
  const empty = await fetch(url);
  expect([empty.status, (await empty.arrayBuffer()).byteLength]).toEqual([200, 0]);
});
