// The Realtime Database emulator: the SDK's realtime protocol (WebSocket on `/.ws`, long
// polling on `/.lp`) and the REST form on `/<path>.json`, over one tree per namespace.
import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import {
  Connection,
  frameReader,
  PermissionDeniedError,
  principalOf,
  webSocketTransport,
  type DatabaseCore,
  type Listen,
  type Principal,
  type Transport,
  type WriteKind,
} from './connection';
import {
  BodyTooLargeError,
  closeServer,
  credentialOf,
  listen,
  readBody,
  sendJson,
  setCors,
} from './http';
import { LongPolling } from './longpoll';
import { readerAfter, readerOf, type DatabaseRules, type RulesAuth } from './rules/database';
import {
  evaluateQuery,
  getAt,
  InvalidDataError,
  isObject,
  isPrefix,
  normalize,
  orderedKeys,
  parsePath,
  pushId,
  setAt,
  validatePath,
  type Json,
  type Path,
  type QueryParams,
} from './tree';

export { ADMIN_CREDENTIAL } from './connection';

/**
 * One independent tree and the listeners on it. A null root means an empty tree, and `listens` is
 * what `notify` walks after each write.
 */
class Namespace {
  root: Json = null;
  readonly listens = new Set<Listen>();
}

export interface DatabaseOptions {
  defaultNamespace: string;
  /**
   * Runs after an applied write. Dry runs, empty updates and `importTrees` do not trigger it.
   */
  onChange?: () => void;
  /**
   * Security rules and the namespaces they guard; elsewhere any signed-in user may read and
   * write (the tests' own namespaces). The admin credential passes every rule.
   */
  rules?: { rules: DatabaseRules; namespaces: string[] };
}

/**
 * Turns anyone but a user into null, the admin included. That does no harm because `mayRead` and
 * `checkWrite` let the admin through before they call this.
 */
function rulesAuth(who: Principal): RulesAuth {
  return who?.kind === 'user' ? { uid: who.uid, token: who.claims, provider: 'custom' } : null;
}

/**
 * One HTTP server takes all traffic. REST requests go to `handleRest`; WebSocket and long-poll
 * clients each get a `Connection`, which is handed this object as its core. Both routes share the
 * namespaces, and a REST write goes through `write`, which checks it, stores it and notifies
 * listeners on whatever connection they live.
 */
export class DatabaseEmulator implements DatabaseCore {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly server: http.Server;
  private readonly wss: WebSocketServer;
  private readonly longPolling: LongPolling;
  private readonly connections = new Set<Connection>();

  constructor(private readonly opts: DatabaseOptions) {
    this.server = http.createServer((req, res) => {
      // Catches what `handleRest` did not turn into an answer of its own. Once headers are out the
      // status can't change, so the response is just ended.
      this.handleRest(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
        else res.end();
      });
    });
    // With `noServer` the socket server opens no port; the upgrade handler below checks the path
    // and passes sockets on, so REST and WebSocket share one port.
    this.wss = new WebSocketServer({ noServer: true });
    this.longPolling = new LongPolling((nsName, host, transport) =>
      this.connect(nsName, host, transport),
    );
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        // `s` names the long-poll session this socket upgrades.
        const upgrading = url.searchParams.get('s');
        if (upgrading) {
          // If the session can't be upgraded, the client gets a control message with the host it
          // connected to, and the socket closes. Otherwise the long-poll side takes over the
          // socket, so no new `Connection` is made here.
          if (!this.longPolling.upgrade(upgrading, ws)) {
            ws.send(JSON.stringify({ t: 'c', d: { t: 'r', d: req.headers.host ?? '' } }));
            ws.close();
          }
          return;
        }
        const name = url.searchParams.get('ns') || this.opts.defaultNamespace;
        const conn = this.connect(name, req.headers.host ?? '', webSocketTransport(ws));
        // A long message may come in several frames, so the reader keeps state for this socket and
        // must not be shared between sockets.
        const read = frameReader((msg) => conn.receive(msg));
        ws.on('message', (data, isBinary) => {
          if (!isBinary) read(data.toString());
        });
        ws.on('close', () => conn.close());
        // An 'error' event without a listener would be thrown by Node and could end the process.
        // Terminating leads to 'close', which closes the connection.
        ws.on('error', () => ws.terminate());
      });
    });
  }

  private connect(nsName: string, host: string, transport: Transport): Connection {
    const conn = new Connection(this, nsName, host, transport);
    this.connections.add(conn);
    return conn;
  }

  listen(host: string, port: number): Promise<number> {
    return listen(this.server, host, port);
  }

  async close(): Promise<void> {
    this.longPolling.closeAll();
    // Loops over a copy, as `forget` may shrink the set meanwhile. Sockets end before the HTTP
    // server because a Node server finishes closing only when its connections are gone.
    for (const c of [...this.connections]) c.terminate();
    this.wss.close();
    await closeServer(this.server);
  }

  forget(conn: Connection): void {
    this.connections.delete(conn);
  }

  /**
   * Creates the namespace on first use, so merely reading an unknown name adds an empty one.
   * `exportTrees` skips those.
   */
  namespace(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace();
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  /**
   * Checks no permission; that is the separate job of `mayRead`.
   */
  read(nsName: string, path: Path, query?: QueryParams): Json {
    return evaluateQuery(getAt(this.namespace(nsName).root, path), query);
  }

  /**
   * Null means that no rules guard this namespace, and callers then fall back to requiring a
   * signed-in user.
   */
  private rulesFor(nsName: string): DatabaseRules | null {
    const r = this.opts.rules;
    return r && r.namespaces.includes(nsName) ? r.rules : null;
  }

  mayRead(nsName: string, who: Principal, path: Path): boolean {
    if (who?.kind === 'admin') return true;
    const rules = this.rulesFor(nsName);
    if (!rules) return who !== null;
    // An anonymous caller gets this far when rules exist, since the rules may grant reads without
    // a user.
    return rules.canRead(rulesAuth(who), readerOf(this.namespace(nsName).root), path);
  }

  /**
   * Applies a set or a multi-path update and pushes the change to every affected listener
   * before returning, so the writer's acknowledgement always follows its own data push.
   * Throws InvalidDataError or PermissionDeniedError, and then nothing is written.
   */
  write(
    nsName: string,
    path: Path,
    kind: WriteKind,
    data: unknown,
    who: Principal,
    dryRun = false,
  ): void {
    validatePath(path);
    const ns = this.namespace(nsName);
    // Taken once, so that all values of a multi-path update are normalized against the same
    // moment.
    const now = Date.now();
    const ctxFor = (base: Path) => ({
      now,
      // Looks up current data relative to the location being written. All values are normalized
      // before the first is stored, so each sees the tree as it was before the write.
      existing: (rel: Path) => getAt(ns.root, [...base, ...rel]),
    });
    let changes: [Path, Json][];
    if (kind === 'set') {
      changes = [[path, normalize(data, ctxFor(path))]];
    } else {
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new InvalidDataError('An update needs an object');
      }
      // Keys are paths below `path`: an update at `chat/room` with the key `members/bob` becomes a
      // change at `chat/room/members/bob`. An empty key is refused because it would replace the
      // whole location instead of merging into it.
      changes = Object.entries(data as Record<string, unknown>).map(([key, value]) => {
        const rel = parsePath(key);
        if (rel.length === 0) throw new InvalidDataError('An update key must name a path');
        validatePath(rel);
        const at = [...path, ...rel];
        return [at, normalize(value, ctxFor(at))];
      });
      // An empty update succeeds with nothing to store or announce.
      if (changes.length === 0) return;
    }
    // Must come after every value is normalized and before the first `setAt`; this order is what
    // makes a refused write leave the tree untouched. A dry run stops right after it.
    this.checkWrite(nsName, who, changes);
    if (dryRun) return;
    for (const [at, value] of changes) ns.root = setAt(ns.root, at, value);
    // Runs after all changes are in, so no listener is shown a half-applied update.
    this.notify(ns, path, kind === 'update' ? changes.map(([at]) => at) : null);
    this.opts.onChange?.();
  }

  /** Every location of a multi-path update must be allowed, each seeing the others' data. */
  private checkWrite(nsName: string, who: Principal, changes: [Path, Json][]): void {
    if (who?.kind === 'admin') return;
    const rules = this.rulesFor(nsName);
    if (!rules) {
      if (who === null) throw new PermissionDeniedError('Permission denied');
      return;
    }
    // `after` lays all changes over the current data without storing them, so rules can compare
    // both states. A single refused location rejects the whole update.
    const before = readerOf(this.namespace(nsName).root);
    const after = readerAfter(before, changes);
    const auth = rulesAuth(who);
    for (const [at] of changes)
      if (!rules.canWrite(auth, before, after, at))
        throw new PermissionDeniedError('Permission denied');
  }

  /**
   * Picks the smallest message for each listener. After a set at `chat/room/essay`, a plain
   * listener on `chat/room` gets just the essay; after a set at `chat/room`, one on
   * `chat/room/members` gets its full new value. The tree must already hold the change, since
   * values are read back from it.
   */
  private notify(ns: Namespace, writePath: Path, mergedPaths: Path[] | null): void {
    const changed = mergedPaths ?? [writePath];
    for (const l of ns.listens) {
      if (l.query) {
        // A change matters if it lies at, above or below the listened path; sibling paths are
        // skipped. Query results go through the connection, because one write can move other
        // children in or out of the window.
        if (!changed.some((p) => isPrefix(p, l.path) || isPrefix(l.path, p))) continue;
        l.conn.sendQueryResult(l);
      } else if (isPrefix(l.path, writePath)) {
        // The change lies inside the listened location: send just the changed part.
        if (mergedPaths) {
          const d: Record<string, Json> = {};
          // Keys are relative to the write path, as in `members/bob`. A removed location reads
          // back as null, which tells the client to delete it.
          for (const p of mergedPaths) d[p.slice(writePath.length).join('/')] = getAt(ns.root, p);
          l.conn.push('m', writePath, d);
        } else {
          l.conn.push('d', writePath, getAt(ns.root, writePath));
        }
      } else if (changed.some((p) => isPrefix(p, l.path) || isPrefix(l.path, p))) {
        l.conn.push('d', l.path, getAt(ns.root, l.path));
      }
    }
  }

  addListen(l: Listen): void {
    this.namespace(l.conn.nsName).listens.add(l);
  }

  removeListen(l: Listen): void {
    this.namespace(l.conn.nsName).listens.delete(l);
  }

  exportTrees(): Record<string, Json> {
    const out: Record<string, Json> = {};
    // Hands out the live roots, not copies, so callers should treat them as read-only.
    for (const [name, ns] of this.namespaces) if (ns.root !== null) out[name] = ns.root;
    return out;
  }

  importTrees(trees: Record<string, unknown>): void {
    // Replaces the whole tree of each namespace named and leaves others as they are. Listeners are
    // not told, so this belongs before clients connect.
    for (const [name, tree] of Object.entries(trees)) this.namespace(name).root = normalize(tree);
  }

  // ---- REST ----------------------------------------------------------------------------------

  private async handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    // Browsers send preflight requests without credentials, so they are answered before any
    // permission check.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/.lp') {
      this.longPolling.handle(req, res, url, this.opts.defaultNamespace);
      return;
    }
    if (!url.pathname.endsWith('.json')) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const nsName = url.searchParams.get('ns') || this.opts.defaultNamespace;
    let path: Path;
    try {
      // Decoding sits inside the `try` because `decodeURIComponent` throws on a broken percent
      // escape, which should give a 400 rather than a 500.
      path = parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
      validatePath(path);
    } catch {
      sendJson(res, 400, { error: 'Invalid path' });
      return;
    }
    const credential =
      credentialOf(req, 'Bearer') ??
      url.searchParams.get('auth') ??
      url.searchParams.get('access_token');
    const who = principalOf(credential);
    const denied = () => sendJson(res, 401, { error: 'Permission denied' });
    // Without rules an anonymous request can't succeed, so it is refused before its body is read.
    // With rules the decision waits for the path and data.
    if (who === null && !this.rulesFor(nsName)) return denied();
    const method = (
      url.searchParams.get('x-http-method-override') ??
      req.method ??
      'GET'
    ).toUpperCase();
    const silent = url.searchParams.get('print') === 'silent';
    try {
      if (method === 'GET') {
        if (!this.mayRead(nsName, who, path)) return denied();
        sendJson(res, 200, this.restRead(nsName, path, url.searchParams));
        return;
      }
      // An empty body parses to null, so a PUT without content deletes the location just as DELETE
      // does.
      const body = method === 'DELETE' ? null : parseJsonBody(await readBody(req));
      let answer: unknown;
      if (method === 'PUT') {
        this.write(nsName, path, 'set', body, who);
        // Answers with the value as stored, which may differ from the body after normalizing;
        // PATCH below echoes the body as sent.
        answer = this.read(nsName, path);
      } else if (method === 'PATCH') {
        this.write(nsName, path, 'update', body, who);
        answer = body;
      } else if (method === 'POST') {
        const key = pushId();
        this.write(nsName, [...path, key], 'set', body, who);
        answer = { name: key };
      } else if (method === 'DELETE') {
        this.write(nsName, path, 'set', null, who);
        answer = null;
      } else {
        sendJson(res, 405, { error: 'Method not allowed' });
        return;
      }
      if (silent) res.writeHead(204).end();
      else sendJson(res, 200, answer);
    } catch (e) {
      // Errors caused by the request get their own status; `SyntaxError` comes from parsing the
      // body. Others are rethrown and become the 500 in the constructor.
      if (e instanceof PermissionDeniedError) {
        denied();
      } else if (e instanceof InvalidDataError || e instanceof SyntaxError) {
        sendJson(res, 400, { error: `Invalid data; ${e.message}` });
      } else if (e instanceof BodyTooLargeError) {
        sendJson(res, 413, { error: e.message });
      } else {
        throw e;
      }
    }
  }

  private restRead(nsName: string, path: Path, params: URLSearchParams): Json {
    const node = getAt(this.namespace(nsName).root, path);
    // Shallow reads cut off below the first level: `{a: {x: 1}, b: 2}` gives `{a: true, b: 2}`.
    // They return before any query parameters are looked at.
    if (params.get('shallow') === 'true') {
      if (!isObject(node)) return node;
      const out: Record<string, Json> = {};
      for (const k of Object.keys(node)) out[k] = isObject(node[k]) ? true : node[k];
      return out;
    }
    const query = restQuery(params);
    const result = evaluateQuery(node, query);
    // JSON objects cannot carry an order, but a readable answer in query order costs nothing.
    if (query && isObject(result)) {
      const out: Record<string, Json> = {};
      for (const k of orderedKeys(result, query.i ?? '.priority')) out[k] = result[k];
      return out;
    }
    return result;
  }
}

function parseJsonBody(buf: Buffer): unknown {
  const text = buf.toString('utf8').trim();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Maps the REST query parameters (orderBy, startAt, limitToLast ...) onto a wire query. */
function restQuery(params: URLSearchParams): QueryParams | undefined {
  // Without `orderBy` there is no query, and bounds or limits in the URL have no effect.
  const orderBy = params.get('orderBy');
  if (orderBy === null) return undefined;
  // Keeps two cases apart: undefined for a parameter that is absent, null for one given as the
  // JSON text `null`. Text that is not JSON ends as a 400.
  const json = (name: string): Json | undefined => {
    const v = params.get(name);
    if (v === null) return undefined;
    try {
      return JSON.parse(v) as Json;
    } catch {
      throw new InvalidDataError(`${name} must be JSON`);
    }
  };
  const index = json('orderBy');
  if (typeof index !== 'string') throw new InvalidDataError('orderBy must be a JSON string');
  // The special names map to dotted ones, so `"$key"` becomes `.key`; anything else, such as
  // `"timestamp"`, is used as the child to order by.
  const q: QueryParams = {
    i:
      index === '$key'
        ? '.key'
        : index === '$value'
          ? '.value'
          : index === '$priority'
            ? '.priority'
            : index,
  };
  const equalTo = json('equalTo');
  // `??` would skip a bound of null, which is a valid bound.
  const either = (a: Json | undefined, b: Json | undefined) => (a !== undefined ? a : b);
  // `equalTo` outranks the other bounds and serves as both start and end: `equalTo=5` gives `sp`
  // and `ep` of 5, both inclusive. `startAfter=5` alone gives `sp` 5 with `sin` false, leaving 5
  // itself out.
  const start = either(equalTo, either(json('startAt'), json('startAfter')));
  const end = either(equalTo, either(json('endAt'), json('endBefore')));
  if (start !== undefined) {
    q.sp = start;
    q.sin = equalTo !== undefined || params.get('startAfter') === null;
  }
  if (end !== undefined) {
    q.ep = end;
    q.ein = equalTo !== undefined || params.get('endBefore') === null;
  }
  const first = json('limitToFirst');
  const last = json('limitToLast');
  // `limitToFirst` wins if both limits are given, and a limit that is not a number is ignored.
  // `limitToLast=10` becomes `l: 10, vf: 'r'`, counting from the end.
  if (typeof first === 'number') {
    q.l = first;
    q.vf = 'l';
  } else if (typeof last === 'number') {
    q.l = last;
    q.vf = 'r';
  }
  return q;
}
