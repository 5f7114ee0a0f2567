// The REST client against a real HTTP server: what goes over the wire, and what callers get.
import { NodeXMLHttpRequest, installNodeXhr } from '../../test/node-xhr';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import {
  ApiError,
  FileUpload,
  SessionClient,
  api_context,
  setRequestTimeout,
  transferTimeout,
  withScheme,
  type FileUploadOptions,
  type LogoutHandler,
} from './index';
import { config } from '../config';
// React Native's FormData type lacks the reading half that Node's has.
import type { FormData as NodeFormData } from 'undici-types';

// Headers every HTTP client adds on its own; the rest is what this client chose to send.
const TRANSPORT = new Set([
  'host',
  'connection',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'sec-fetch-mode',
  'content-length',
]);
/**
 * Leaves the headers this client set itself, so a test can compare them with `toEqual` and an
 * unexpected extra one fails. The names in `TRANSPORT` are lower case and the match is exact,
 * which works because Node hands request headers over in lower case.
 */
function chosenHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT.has(name)));
}

let server: ScriptedServer;
/**
 * The client reads this through a closure, so a test signs in, changes session or signs out by
 * plain assignment.
 */
let token: string | undefined;
let signOuts: number[];
/** The token each 401's request carried, as the sign-out handler was told. */
let signOutTokens: (string | undefined)[];
/**
 * Tests may replace this after the client is built, because the client gets a wrapper around the
 * variable.
 */
let onUnauthorized: LogoutHandler;
/** A session's client: its token and its 401 handler are the test's. */
let client: SessionClient;

// One server serves the whole file and picks its answer by the start of the path. Prefixes are
// needed because `client.custom` adds ".json" to a path while `client.rest` sends the address as
// given.
beforeAll(async () => {
  server = await startScriptedServer((req) => {
    if (req.path.startsWith('/fail')) return { status: 500, json: { error: 'Broken' } };
    if (req.path.startsWith('/unauthorised'))
      return { status: 401, json: { error: 'Your session has ended.' } };
    // The 200 ms delay gives a test time to change the token while the request is still on its
    // way.
    if (req.path.startsWith('/late-unauthorised'))
      return new Promise((resolve) =>
        setTimeout(() => resolve({ status: 401, json: { error: 'Your session has ended.' } }), 200),
      );
    if (req.path.startsWith('/html'))
      return { status: Number(req.query.get('status') ?? 200), text: '<html>' };
    if (req.path.startsWith('/list')) return { json: [{ id: 1 }, { id: 2 }] };
    // One second is well past the 100 ms limit that the time-out test sets, so that limit runs out
    // first.
    if (req.path.startsWith('/slow'))
      return new Promise((resolve) => setTimeout(() => resolve({ json: { late: true } }), 1000));
    // Any other path succeeds and echoes the JSON it received, with null standing for a request
    // that had no JSON body.
    return { json: { ok: true, echo: req.json ?? null } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  token = undefined;
  signOuts = [];
  signOutTokens = [];
  onUnauthorized = (status, sentWith) => {
    signOuts.push(status);
    signOutTokens.push(sentWith);
  };
  // The arrow looks up `onUnauthorized` at each 401. Passing the variable itself would bind the
  // handler of this moment, and a test that assigns another one would have no effect.
  client = new SessionClient({ token: () => token, onUnauthorized: (...a) => onUnauthorized(...a) });
  // The context is shared by the whole module and outlives a client, so whatever an earlier test
  // left unsent is emptied here. Otherwise it would show up in the next test's `x-context` header.
  api_context.consumeContext();
  client.switchTo(server.host);
  // Emptied last, so `server.requests[0]` is the first request of the running test.
  server.requests.length = 0;
});

describe('the base address and the URL builders', () => {
  test.each([
    ['https://site.example.org', undefined, 'https://site.example.org'],
    ['http://site.example.org', undefined, 'http://site.example.org'],
    ['site.example.org', undefined, 'https://site.example.org'],
    ['site.example.org', 'http', 'http://site.example.org'],
    ['192.168.1.20:3000', 'https', 'http://192.168.1.20:3000'],
    ['10.0.0.7', undefined, 'http://10.0.0.7'],
    ['httpbin.example.org', undefined, 'https://httpbin.example.org'],
  ])('%s (scheme %s) is stored as %s', (address, scheme, stored) => {
    expect(withScheme(address, scheme)).toBe(stored);
  });

  test("base and file_download read the client's address at call time", () => {
    client.switchTo('https://a.example.org');
    expect(client.base('files/logo.png')).toBe('https://a.example.org/files/logo.png');
    client.switchTo('b.example.org');
    expect(client.file_download(42)).toBe(
      `https://b.example.org/files/download_for_mobile/42?key=${config.FILE_DOWNLOAD_KEY}`,
    );
    // The slash and the question mark of an id are escaped, so `../x?y` stays a single path
    // segment and can neither climb to another path nor start the query early.
    expect(client.file_download('../x?y')).toBe(
      `https://b.example.org/files/download_for_mobile/..%2Fx%3Fy?key=${config.FILE_DOWNLOAD_KEY}`,
    );
  });
});

describe('requests', () => {
  test('a GET with params, before and after a token is held', async () => {
    // Each awkward character has its own escape in the expected URL: the space becomes %20, "+"
    // %2B, "/" %2F, "=" %3D, and "é" the two UTF-8 bytes %C3%A9.
    const key = 'tok en+/=é';
    await client.custom('student/is_logged_in').get({ key });
    token = 'secret-token';
    await client.custom('student/is_logged_in').get({ key });

    const [before, after] = server.requests;
    const expectedUrl = '/student/is_logged_in.json?key=tok%20en%2B%2F%3D%C3%A9';
    expect(before.method).toBe('GET');
    expect(before.url).toBe(expectedUrl);
    expect(chosenHeaders(before.headers)).toEqual({
      accept: 'application/json',
      'x-api': 'true',
      'x-context': '{}',
    });
    expect(after.url).toBe(expectedUrl);
    // Holding a token adds exactly two headers, `s-mobile` and `auth-token`; the URL and the other
    // headers stay the same.
    expect(chosenHeaders(after.headers)).toEqual({
      accept: 'application/json',
      'x-api': 'true',
      'x-context': '{}',
      's-mobile': 'true',
      'auth-token': 'secret-token',
    });
  });

  // The ".json" suffix goes before a query already in the path, not at its very end. A leading
  // slash is kept, which gives the double slash of the second row.
  test.each([
    ['student/batches', undefined, '/student/batches.json'],
    ['/student/batches', undefined, '//student/batches.json'],
    ['lms/exam_sessions/by_code?code=AB12', undefined, '/lms/exam_sessions/by_code.json?code=AB12'],
    ['student/batches', { page: 2, q: 'a&b' }, '/student/batches.json?page=2&q=a%26b'],
  ])('path %s with params %o goes to %s', async (path, params, url) => {
    await client.custom(path).get(params);
    expect(server.requests[0].url).toBe(url);
  });

  test('a POST sends its record as JSON and gives the answer back as body.data', async () => {
    const data = { mobile_no: '9876543210', device_info: { brand: 'x', nested: [1, 2] } };
    const res = await client.custom('student/sign_in').post<{ ok: boolean; echo: typeof data }>(data);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].json).toEqual(data);
    expect(res.statusCode).toBe(200);
    expect(res.body.data).toEqual({ ok: true, echo: data });
  });

  // Elements are wrapped one by one, so a caller reads `body[0].data` for a list where a single
  // record is `body.data`.
  test('an array answer gives one entity per element', async () => {
    const res = await client.custom('list').get<{ id: number }[]>();
    expect(res.body.map((e) => e.data.id)).toEqual([1, 2]);
  });

  test('a client pointed at another site leaves its requests where they were', async () => {
    const other = await startScriptedServer(() => ({ json: { from: 'other' } }));
    try {
      // Deliberately not awaited: the request must have started, but not finished, when the client
      // moves. Its address is settled at the call, so the answer still comes from the first
      // server.
      const inFlight = client.custom('student/a').get<{ ok?: boolean }>();
      client.switchTo(other.origin);
      const [first, second] = await Promise.all([
        inFlight,
        client.custom('student/b').get<{ from?: string }>(),
      ]);
      expect(first.body.data.ok).toBe(true);
      expect(second.body.data.from).toBe('other');
      expect(server.to('/student/a')).toHaveLength(1);
      expect(server.to('/student/b')).toHaveLength(0);
    } finally {
      await other.close();
    }
  });
});

describe('the one-shot context', () => {
  test('only "_" entries are sent, on every request until one succeeds', async () => {
    // `page` lacks the leading underscore and must not appear in any header. The "é" checks that
    // text outside ASCII survives the trip through a header.
    api_context.setContext({ _batch_id: 7, _title: 'Café', page: 'home' });
    await expect(client.custom('fail').get()).rejects.toBeInstanceOf(ApiError);
    // The status here is 200, but the body cannot be parsed, so the call counts as failed and the
    // context stays for the next request.
    await expect(client.custom('html').get()).rejects.toBeInstanceOf(ApiError);
    await client.custom('student/ok').get();
    await client.custom('student/ok').get();

    const sent = server.requests.map((r) => JSON.parse(String(r.headers['x-context'])));
    // Four requests in order: a 500, an unreadable 200, the first success and the one after it.
    // The success still carries the context and uses it up, so only the fourth sends an empty one.
    expect(sent).toEqual([
      { _batch_id: 7, _title: 'Café' },
      { _batch_id: 7, _title: 'Café' },
      { _batch_id: 7, _title: 'Café' },
      {},
    ]);
    expect(api_context.consumeContext()).toEqual({});
  });
});

describe('failures', () => {
  test('a 401 runs the sign-out handler and the caller still gets the failure', async () => {
    token = 't1';
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would hold the
    // response and the `ApiError` check would fail.
    const failure = await client.custom('unauthorised')
      .get()
      .catch((e: unknown) => e);
    expect(signOuts).toEqual([401]);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.statusCode).toBe(401);
    expect((failure as ApiError).response?.data.error).toBe('Your session has ended.');
  });

  test('the sign-out handler learns the token the refused request went out with', async () => {
    token = 't1';
    const late = client.custom('late-unauthorised').get().catch(() => undefined);
    // `rest` sends no token header, yet its handler must still be told the token held when the
    // call began.
    const lateRest = client.rest(`${server.origin}/late-unauthorised`);
    // Another session began while both were on their way.
    token = 't2';
    await Promise.all([late, lateRest]);
    await client.custom('unauthorised').get().catch(() => undefined);
    token = undefined;
    await client.custom('unauthorised').get().catch(() => undefined);
    // The first two entries belong to the delayed calls. Both expect `t1`, so it does not matter
    // which of them is answered first.
    expect(signOutTokens).toEqual(['t1', 't1', 't2', undefined]);
  });

  test('another status passes on with its status and parsed body, and signs no one out', async () => {
    const failure = (await client.custom('fail')
      .post({})
      .catch((e: unknown) => e)) as ApiError;
    expect(failure.response?.statusCode).toBe(500);
    expect(failure.response?.data).toEqual({ error: 'Broken' });
    expect(signOuts).toEqual([]);
  });

  // The 502 row shows that even a real error status is not passed on when its page cannot be
  // parsed; callers see `response` undefined, just as when no answer arrives.
  test.each([
    ['a 2xx body that is not JSON', 'html?status=200'],
    ['an error page that is not JSON', 'html?status=502'],
  ])('%s is a failure without a status', async (_label, path) => {
    const failure = (await client.custom(path)
      .get()
      .catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.response).toBeUndefined();
  });

  test('no answer at all is a failure without a status', async () => {
    const gone = await startScriptedServer(() => ({ json: {} }));
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection itself fails.
    await gone.close();
    client.switchTo(gone.origin);
    const failure = (await client.custom('student/x')
      .get()
      .catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.response).toBeUndefined();
  });
});

describe('Rest', () => {
  test('defaults, header replacement and outcomes', async () => {
    // The token and the context are set only to show that neither reaches a request made through
    // `rest`.
    token = 'not-sent';
    api_context.setContext({ _x: 1 });
    expect(await client.rest(`${server.origin}/plain`)).toEqual({ ok: true, echo: null });
    expect(server.requests[0].url).toBe('/plain');
    expect(chosenHeaders(server.requests[0].headers)).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-api': 'true',
    });

    await client.rest(`${server.origin}/plain`, {
      method: 'POST',
      headers: { 'X-Only': '1' },
      body: '{"a":1}',
    });
    expect(server.requests[1].method).toBe('POST');
    // Headers given by the caller replace the defaults rather than join them, so `x-api` is gone.
    // The `accept` and `content-type` values seen here are what fetch fills in by itself for a
    // string body.
    expect(chosenHeaders(server.requests[1].headers)).toEqual({
      'x-only': '1',
      accept: '*/*',
      'content-type': 'text/plain;charset=UTF-8',
    });
    expect(server.requests[1].json).toEqual({ a: 1 });

    // Outcomes differ from those of `client.custom`: an unreadable 200 resolves to undefined, a
    // 401 resolves to whatever the handler returns, and another error status rejects with the raw
    // `Response` instead of an `ApiError`.
    expect(await client.rest(`${server.origin}/html`)).toBeUndefined();
    expect(await client.rest(`${server.origin}/unauthorised`)).toBeUndefined();
    expect(signOuts).toEqual([401]);
    const failure = await client.rest(`${server.origin}/fail`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Response);
    expect((failure as Response).status).toBe(500);
    // Rest never touches the one-shot context.
    expect(api_context.context).toEqual({ _x: 1 });
  });

  test('an answer that does not come in time fails like a lost network, for the client and Rest', async () => {
    setRequestTimeout(100);
    try {
      // Kept as functions so that each request, and with it its 100 ms limit, starts only when the
      // loop reaches it.
      const calls = [
        () => client.custom('slow').get(),
        () => client.rest(`${server.origin}/slow`),
        // A caller's own cancel does not take the time-out's place.
        () => client.rest(`${server.origin}/slow`, { signal: new AbortController().signal }),
      ];
      for (const call of calls) {
        const failure = await call().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(ApiError);
        expect(failure).toMatchObject({ kind: 'network', timedOut: true, response: undefined });
      }
    } finally {
      // The limit holds for the whole module, so it is put back even when an expectation fails;
      // later tests would otherwise run with 100 ms.
      setRequestTimeout(config.REQUEST_TIMEOUT_MS);
    }
  });

  // The rows fit 30 s plus one second per 16 KiB: 16 * 1024 * 60 bytes add 60 s, making 90 s. With
  // an unknown size the allowance is 320 s, what 5 MiB would get at that rate.
  test.each([
    [0, 30_000],
    [16 * 1024 * 60, 90_000],
    [undefined, 30_000 + 320_000],
  ])('a transfer of %p bytes may take %p ms', (bytes, ms) => {
    expect(transferTimeout(bytes)).toBe(ms);
  });

  test('a 401 completes with what the sign-out handler gives', async () => {
    // An async handler is awaited, so the caller receives its text and not a promise inside the
    // result.
    onUnauthorized = async (status) => `signed out after ${status}`;
    await expect(client.rest(`${server.origin}/unauthorised`)).resolves.toBe('signed out after 401');
  });
});

describe('FileUpload', () => {
  // Node has no `XMLHttpRequest` of its own, so one must be in place before the first `FileUpload`
  // call.
  beforeAll(installNodeXhr);
  afterEach(() => {
    NodeXMLHttpRequest.reportUploadTotal = true;
  });

  type Seen = { events: string[]; percents: number[]; downloads: number; requestGiven: boolean };
  function upload(
    extras: Record<string, unknown> | undefined,
    url = `${server.origin}/upload`,
  ): Promise<Seen> {
    // Settles on the request's own `loadend`, not on the upload's, which can fire before the
    // answer has been read. The event also follows an error, so a failed upload resolves too and
    // the test inspects `events`.
    return new Promise((resolve) => {
      const seen: Seen = { events: [], percents: [], downloads: 0, requestGiven: true };
      const note = (name: string) => (e: Event) => {
        seen.events.push(
          `${e.target instanceof NodeXMLHttpRequest ? 'request' : 'upload'}:${name}`,
        );
        if (name === 'loadend' && e.target instanceof NodeXMLHttpRequest) resolve(seen);
      };
      const options: FileUploadOptions = {
        file: new File(['x'.repeat(1000)], 'notes.txt', { type: 'text/plain' }),
        extras,
        onLoadStart: note('loadstart'),
        onLoad: note('load'),
        onLoadEnd: note('loadend'),
        onError: note('error'),
        onProgress: (_event, request, percent) => {
          // A call without a percent is counted as download progress, which keeps `percents` to
          // numbers alone.
          if (percent === undefined) {
            seen.downloads += 1;
          } else {
            seen.percents.push(percent);
            // One wrong request object turns this false for good. It starts true, so it says
            // something only when some percents were recorded.
            seen.requestGiven &&= request instanceof NodeXMLHttpRequest;
          }
        },
      };
      FileUpload(url, options);
    });
  }

  // The server's own multipart reading, so the test checks the body the way a backend sees it.
  async function fields(): Promise<NodeFormData> {
    const req = server.requests[server.requests.length - 1];
    // The recorded content type must be passed along because it holds the multipart boundary,
    // without which the body cannot be split. The address is only a placeholder: nothing is sent.
    return new Request('http://localhost/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Uint8Array(req.body),
    }).formData() as Promise<unknown> as Promise<NodeFormData>;
  }

  test('sends the file and extras, with percents of the upload and events on both targets', async () => {
    token = 'never-sent';
    const seen = await upload({ batch_id: 3 });
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.headers['x-api']).toBe('true');
    expect(req.headers['auth-token']).toBeUndefined();
    expect(req.headers['x-context']).toBeUndefined();
    const form = await fields();
    const file = form.get('file');
    expect(typeof file === 'object' && file?.name).toBe('notes.txt');
    expect(typeof file === 'object' && (await file?.text())).toBe('x'.repeat(1000));
    expect(form.get('extras')).toBe('{"batch_id":3}');

    expect(seen.percents.length).toBeGreaterThan(1);
    // Compares with a sorted copy, so repeated values pass but a drop fails. The numeric
    // comparator matters, since the default order is textual and would put 100 before 20.
    expect(seen.percents).toEqual([...seen.percents].sort((a, b) => a - b));
    expect(seen.percents.every(Number.isInteger)).toBe(true);
    expect(seen.percents[seen.percents.length - 1]).toBe(100);
    expect(seen.requestGiven).toBe(true);
    expect(seen.downloads).toBeGreaterThan(0);
    // Checks that these events occurred, not their order, and allows others beside them.
    expect(seen.events).toEqual(
      expect.arrayContaining([
        'request:loadstart',
        'upload:loadstart',
        'upload:load',
        'upload:loadend',
        'request:load',
        'request:loadend',
      ]),
    );
  });

  test('an upload that cannot reach the server reports the error on both targets', async () => {
    const gone = await startScriptedServer(() => ({ json: {} }));
    await gone.close();
    const seen = await upload({ batch_id: 3 }, `${gone.origin}/upload`);
    expect(seen.events).toEqual(
      expect.arrayContaining(['upload:error', 'request:error', 'request:loadend']),
    );
    expect(seen.events).not.toContain('request:load');
  });

  test('an unknown total gives no percents, and empty extras add no field', async () => {
    // With no total there is nothing to divide by, so no percent may be reported. `afterEach`
    // switches the flag back for the other tests.
    NodeXMLHttpRequest.reportUploadTotal = false;
    const seen = await upload({});
    expect(seen.percents).toEqual([]);
    const form = await fields();
    expect(form.has('file')).toBe(true);
    expect(form.has('extras')).toBe(false);
  });
});
