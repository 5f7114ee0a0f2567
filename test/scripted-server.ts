// A real HTTP server for tests that scripts its answers and records every request it gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /**
   * Cut from `url` at the first "?", so a ".json" ending is still there; `to` ignores it when
   * matching.
   */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  /** Sent as is instead of `json`. */
  text?: string;
  headers?: Record<string, string>;
}

export type Script = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** 127.0.0.1:<port>, an address without scheme as backends hand them out. */
  host: string;
  /**
   * In the order the request bodies finished arriving; this is the live array, so it keeps growing
   * while the server runs.
   */
  requests: RecordedRequest[];
  /** Requests whose path (without ".json" and query) is the given one. */
  to(path: string): RecordedRequest[];
  /**
   * Assigning a new script changes the answer to requests handled from then on.
   */
  script: Script;
  close(): Promise<void>;
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  // A holder shared by the request handler and the accessors below, so a script swapped in
  // mid-test is seen without restarting the server.
  const state = { script };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      // `req.url` is only a path, and URL needs a base to parse it; the host is never used.
      const parsed = new URL(url, 'http://placeholder');
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.split('?')[0],
        query: parsed.searchParams,
        headers: req.headers,
        body,
        json,
      };
      // Recorded before the script runs, so a request whose script throws still shows up.
      requests.push(recorded);
      // Starting from a resolved promise turns a synchronous throw in the script into a rejection,
      // which the catch answers with a 500.
      Promise.resolve()
        .then(() => state.script(recorded))
        .then((answer) => {
          // `text` wins over `json`, even when empty; with neither, the body is empty.
          const text =
            answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
          res.writeHead(answer.status ?? 200, {
            'Content-Type': answer.text !== undefined ? 'text/plain' : 'application/json',
            'Content-Length': String(Buffer.byteLength(text)),
            ...answer.headers,
          });
          res.end(text);
        })
        .catch((err: unknown) => {
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: String(err) }));
        });
    });
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // "//batches.json" and "/batches" both become "/batches"; a missing leading slash is not added.
  const strip = (p: string) => p.replace(/\.json$/, '').replace(/^\/+/, '/');
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    to: (path) => requests.filter((r) => strip(r.path) === strip(path)),
    get script() {
      return state.script;
    },
    set script(next: Script) {
      state.script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
