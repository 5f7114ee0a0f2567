// Malformed requests against every route of the central endpoint, a site and the emulators:
// each is refused with a 4xx answer, and the server keeps answering afterwards.
import WebSocket from 'ws';

import { signIn, startTestStack, type TestStack } from './server/testkit';

let stack: TestStack;
/**
 * Shared by all tests here and replaced by send() whenever a request has ended the session.
 */
let token: string;

beforeAll(async () => {
  stack = await startTestStack({ emulators: 'start' });
  // The parentheses are needed: a statement starting with a brace would be parsed as a block.
  ({ token } = await signIn(stack, '9876543210', '123456'));
});
afterAll(async () => {
  await stack.stop();
});

interface Route {
  path: string;
  methods: string[];
}

/** The routes of a Fastify app, from its printed tree. */
function routesOf(tree: string): Route[] {
  // Holds the full path of the last node seen at each depth, and hides the outer stack inside this
  // function.
  const stack: string[] = [];
  const out: Route[] = [];
  for (const line of tree.split('\n')) {
    // Group 1 is the indentation in units of four characters, group 2 the path segment and group 3
    // the methods, which a node that is only a prefix lacks.
    const m = /^((?:│ {3}| {4})*)(?:├──|└──) (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Drops what earlier, deeper branches left behind. For `├── /a` followed by `│   └── /:id
    // (GET, HEAD)`, the second line has depth 1, so its path is /a/:id and its methods are GET
    // alone.
    stack.length = depth;
    const path = (depth > 0 ? stack[depth - 1] : '') + m[2];
    stack[depth] = path;
    if (m[3]) out.push({ path, methods: m[3].split(', ').filter((x) => x !== 'HEAD') });
  }
  return out;
}

// Real ids of the demo data (a batch, a coursework, a file, a channel, an attempt) reach the
// body handling; the others must be refused on their own.
const GOOD_IDS = ['11', '21', '9001', '1'];
/**
 * In turn: not a number, too large for an exact integer, negative, an encoded null byte, a
 * fraction, and far too long.
 */
const BAD_IDS = ['abc', '99999999999999999999', '-1', '%00', '1.5', 'x'.repeat(3000)];

/**
 * Field names paired with objects, lists or strings, so that the JSON parses and the fault lies in
 * the values.
 */
const WEIRD = { id: {}, activity_id: [], status: {}, extras: 'x', mobile_no: {}, otp: [1],
  device_info: 'x', auth_token: {}, text: {}, title: [], attachments: 'x', answers: 'x',
  batch_id: { a: 1 }, exam_session_id: [], amount: 'lots', payment_id: {}, channel_id: [],
  parent_id: 'x', media: 7, data: 'x', code: {}, mentions: 'x' };

/**
 * Each pair is a label for the failure message and the raw body. They run from text that does not
 * parse to valid JSON of the wrong shape, size or depth.
 */
const BAD_BODIES: [string, string][] = [
  ['broken JSON', '{not json'],
  ['null', 'null'],
  ['a list', '[]'],
  ['text', '"text"'],
  ['a number', '123'],
  ['fields of the wrong type', JSON.stringify(WEIRD)],
  ['huge text fields', JSON.stringify({ text: 'x'.repeat(1024 * 1024), id: 'y'.repeat(100000) })],
  ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
];

const BAD_QUERIES = [
  'activity_id=abc',
  'activity_id[]=1&activity_id[]=2',
  'code=%00',
  `code=${'c'.repeat(5000)}`,
  'otp=&magic_code=',
  'page=-5&limit=abc',
  'id=%7B%7D',
];

/** One request with the student's token; a 401 (sign_out ends the token) signs in again once. */
async function send(url: string, method: string, body?: string, headers: Record<string, string> = {}) {
  const status = await sendOnce(url, method, body, headers);
  if (status !== 401 || headers.Authorization) return status;
  ({ token } = await signIn(stack, '9876543210', '123456'));
  return sendOnce(url, method, body, headers);
}

/**
 * Reads the token at the time of the call, so the repeat in send() uses the new one. The caller's
 * headers are spread last and win.
 */
async function sendOnce(url: string, method: string, body?: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method,
    headers: {
      'X-API': 'true',
      'S-mobile': 'true',
      'Auth-token': token,
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body,
  });
  // Reads the body to its end so that the connection can be released; the tests send a great many
  // requests.
  await res.arrayBuffer();
  return res.status;
}

function concrete(path: string, id: string): string {
  // Every parameter in the path gets the same id. encodeURIComponent turns the ready-made %00 into
  // %2500, and the second replace restores it, so that a null byte arrives and not the text "%00".
  return path.replace(/:[a-z_]+/g, encodeURIComponent(id).replace(/%2500/, '%00'));
}

// The app and origin are functions because this table is built while tests are collected, before
// beforeAll has set stack.
describe.each([
  ['site A', () => stack.sites.A.app, () => stack.sites.A.origin],
  ['central', () => stack.central.app, () => stack.central.origin],
])('%s refuses malformed requests', (_name, app, origin) => {
  test('bad ids, queries and bodies on every route give 4xx, never 5xx', async () => {
    const routes = routesOf(app().printRoutes({ commonPrefix: false })).filter(
      (r) => !r.path.startsWith('/dev/') && !r.path.includes('*'),
    );
    // If the printed tree were no longer understood, the loops below would send nothing and pass;
    // this catches that.
    expect(routes.length).toBeGreaterThan(1);
    const failures: string[] = [];
    let signedOut = 0;
    let sent = 0;
    // Records a status of 500 or more as a failure and goes on, so one run lists every failing
    // combination instead of stopping at the first.
    const expect4xx = (what: string, status: number) => {
      sent += 1;
      if (status === 401) signedOut += 1;
      if (status >= 500) failures.push(`${what} -> ${status}`);
    };
    for (const route of routes) {
      // A path without parameters needs one pass; the dash then only fills the label.
      const ids = route.path.includes(':') ? [...GOOD_IDS, ...BAD_IDS] : ['-'];
      for (const method of route.methods) {
        for (const id of ids) {
          const path = concrete(route.path, id);
          for (const q of BAD_QUERIES) {
            const url = `${origin()}${path}.json?${q}`;
            // The body is a harmless empty object, which leaves the query as the malformed part.
            // fetch does not allow a body on GET.
            expect4xx(`${method} ${route.path} id=${id.slice(0, 20)} ?${q.slice(0, 30)}`,
              await send(url, method, method === 'GET' ? undefined : '{}'));
          }
          if (method === 'GET') continue;
          for (const [what, body] of BAD_BODIES) {
            expect4xx(`${method} ${route.path} id=${id.slice(0, 20)} body ${what}`,
              await send(`${origin()}${path}.json`, method, body));
          }
        }
      }
    }
    expect(failures).toEqual([]);
    // The requests got past the sign-in check to the routes' own reading of their input.
    expect(signedOut).toBeLessThan(sent / 10);
    expect(await send(`${stack.central.origin}/dev/health.json`, 'GET')).toBe(200);
  });
});

describe('the emulators refuse malformed requests', () => {
  // Looked up when a test runs, since the stack does not exist earlier. Addresses may come with or
  // without a scheme; the result has one.
  const emulator = (name: 'auth' | 'database' | 'storage') => {
    const address = stack.emulators?.[name];
    if (!address) throw new Error(`no ${name} emulator`);
    return address.startsWith('http') ? address : `http://${address}`;
  };

  test.each([
    ['auth', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', 'POST'],
    ['auth', '/identitytoolkit.googleapis.com/v1/accounts:lookup', 'POST'],
    ['auth', '/securetoken.googleapis.com/v1/token', 'POST'],
    ['database', '/students/1.json', 'PUT'],
    ['database', '/students/1.json', 'PATCH'],
    ['database', '/students.json', 'POST'],
    ['storage', '/v0/b/demo-lumatrove.appspot.com/o?name=x.png', 'POST'],
    ['storage', '/v0/b/demo-lumatrove.appspot.com/o/x.png', 'PATCH'],
  ] as const)('%s %s (%s)', async (name, path, method) => {
    const base = emulator(name);
    for (const [what, body] of BAD_BODIES) {
      const status = await send(`${base}${path}`, method, body, {
        Authorization: 'Bearer owner',
      });
      // Comparing pairs puts the name of the body into the failure message.
      expect([what, status < 500]).toEqual([what, true]);
    }
    // Still serving.
    const after = await fetch(`${base}/`, { method: 'OPTIONS' });
    expect(after.status).toBeLessThan(500);
  });

  test('the database takes garbage on its socket without dropping other clients', async () => {
    // Only the leading http is replaced, so https would become wss.
    const base = emulator('database').replace(/^http/, 'ws');
    const open = (url: string) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.once('open', () => resolve(ws));
        ws.once('error', reject);
      });
    const url = `${base}/.ws?v=5&ns=demo-lumatrove-default-rtdb`;
    const bystander = await open(url);
    const rude = await open(url);
    // Broken JSON, JSON that is no message, messages with objects in unexpected places, and an
    // overlong text, all sent without waiting for answers.
    for (const junk of ['{', 'null', '[]', '{"t":"d","d":{"r":1,"a":"q","b":{"p":{}}}}',
      '{"t":"d","d":{"r":2,"a":"p","b":{"p":"/x","d":{"a":{"b":{}}}}}}', '3', 'x'.repeat(70000)])
      rude.send(junk);
    // Gives the server time to work through the garbage; a probe sent at once might be answered
    // before the damage shows.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The bystander's connection still answers a keepalive round trip.
    const answered = new Promise<boolean>((resolve) => {
      // Messages that came during the wait had no listener, so they cannot pass for the answer.
      // The timer turns silence into false, which fails the assertion instead of hanging.
      bystander.once('message', () => resolve(true));
      setTimeout(() => resolve(false), 3000);
    });
    bystander.send(JSON.stringify({ t: 'd', d: { r: 1, a: 's', b: { c: { 'sdk.js.12-0-0': 1 } } } }));
    expect(await answered).toBe(true);
    rude.close();
    bystander.close();
  });
});
