// The Realtime Database emulator: the SDK's WebSocket protocol on `/.ws` and the REST form on
// `/<path>.json`, over one tree per namespace.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import {
  BodyTooLargeError,
  closeServer,
  credentialOf,
  listen,
  readBody,
  sendJson,
  setCors,
} from './http';
import { verifyIdToken, type Claims } from './tokens';
import {
  evaluateQuery,
  getAt,
  InvalidDataError,
  isFiltered,
  isObject,
  isPrefix,
  normalize,
  orderedKeys,
  parsePath,
  pathString,
  pushId,
  setAt,
  validatePath,
  type Json,
  type Path,
  type QueryParams,
} from './tree';

export const ADMIN_CREDENTIAL = 'owner';

/** Who is asking: the admin credential, a signed-in user, or nobody. */
export type Principal = { kind: 'admin' } | { kind: 'user'; uid: string; claims: Claims } | null;

function principalOf(credential: string | null): Principal {
  if (!credential) return null;
  if (credential === ADMIN_CREDENTIAL) return { kind: 'admin' };
  const user = verifyIdToken(credential);
  return user ? { kind: 'user', uid: user.uid, claims: user.claims } : null;
}

// Every read and write needs a signed-in user or the admin; see README.md.
const mayAccess = (p: Principal): boolean => p !== null;

interface Listen {
  conn: Connection;
  path: Path;
  /** The SDK's tag; only filtered queries have one. */
  tag?: number;
  query?: QueryParams;
  lastSent?: string;
}

class Namespace {
  root: Json = null;
  readonly listens = new Set<Listen>();
}

type WriteKind = 'set' | 'update';

export interface DatabaseOptions {
  defaultNamespace: string;
  onChange?: () => void;
}

export class DatabaseEmulator {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly server: http.Server;
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();

  constructor(private readonly opts: DatabaseOptions) {
    this.server = http.createServer((req, res) => {
      this.handleRest(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
        else res.end();
      });
    });
    this.wss = new WebSocketServer({ noServer: true });
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        const name = url.searchParams.get('ns') || this.opts.defaultNamespace;
        this.connections.add(new Connection(this, ws, name, req.headers.host ?? ''));
      });
    });
  }

  listen(host: string, port: number): Promise<number> {
    return listen(this.server, host, port);
  }

  async close(): Promise<void> {
    for (const c of this.connections) c.ws.terminate();
    this.wss.close();
    await closeServer(this.server);
  }

  forget(conn: Connection): void {
    this.connections.delete(conn);
  }

  namespace(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace();
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  read(nsName: string, path: Path, query?: QueryParams): Json {
    return evaluateQuery(getAt(this.namespace(nsName).root, path), query);
  }

  /**
   * Applies a set or a multi-path update and pushes the change to every affected listener
   * before returning, so the writer's acknowledgement always follows its own data push.
   * Throws InvalidDataError, and then nothing is written.
   */
  write(nsName: string, path: Path, kind: WriteKind, data: unknown): void {
    validatePath(path);
    const ns = this.namespace(nsName);
    const now = Date.now();
    const ctxFor = (base: Path) => ({
      now,
      existing: (rel: Path) => getAt(ns.root, [...base, ...rel]),
    });
    let changes: [Path, Json][];
    if (kind === 'set') {
      changes = [[path, normalize(data, ctxFor(path))]];
    } else {
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new InvalidDataError('An update needs an object');
      }
      changes = Object.entries(data as Record<string, unknown>).map(([key, value]) => {
        const rel = parsePath(key);
        validatePath(rel);
        const at = [...path, ...rel];
        return [at, normalize(value, ctxFor(at))];
      });
      if (changes.length === 0) return;
    }
    for (const [at, value] of changes) ns.root = setAt(ns.root, at, value);
    this.notify(ns, path, kind === 'update' ? changes.map(([at]) => at) : null);
    this.opts.onChange?.();
  }

  private notify(ns: Namespace, writePath: Path, mergedPaths: Path[] | null): void {
    const changed = mergedPaths ?? [writePath];
    for (const l of ns.listens) {
      if (l.query) {
        if (!changed.some((p) => isPrefix(p, l.path) || isPrefix(l.path, p))) continue;
        l.conn.sendQueryResult(l);
      } else if (isPrefix(l.path, writePath)) {
        // The change lies inside the listened location: send just the changed part.
        if (mergedPaths) {
          const d: Record<string, Json> = {};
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
    for (const [name, ns] of this.namespaces) if (ns.root !== null) out[name] = ns.root;
    return out;
  }

  importTrees(trees: Record<string, unknown>): void {
    for (const [name, tree] of Object.entries(trees)) this.namespace(name).root = normalize(tree);
  }

  // ---- REST ----------------------------------------------------------------------------------

  private async handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.endsWith('.json')) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const nsName = url.searchParams.get('ns') || this.opts.defaultNamespace;
    let path: Path;
    try {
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
    if (!mayAccess(principalOf(credential))) {
      sendJson(res, 401, { error: 'Permission denied' });
      return;
    }
    const method = (
      url.searchParams.get('x-http-method-override') ??
      req.method ??
      'GET'
    ).toUpperCase();
    const silent = url.searchParams.get('print') === 'silent';
    try {
      if (method === 'GET') {
        sendJson(res, 200, this.restRead(nsName, path, url.searchParams));
        return;
      }
      const body = method === 'DELETE' ? null : parseJsonBody(await readBody(req));
      let answer: unknown;
      if (method === 'PUT') {
        this.write(nsName, path, 'set', body);
        answer = this.read(nsName, path);
      } else if (method === 'PATCH') {
        this.write(nsName, path, 'update', body);
        answer = body;
      } else if (method === 'POST') {
        const key = pushId();
        this.write(nsName, [...path, key], 'set', body);
        answer = { name: key };
      } else if (method === 'DELETE') {
        this.write(nsName, path, 'set', null);
        answer = null;
      } else {
        sendJson(res, 405, { error: 'Method not allowed' });
        return;
      }
      if (silent) res.writeHead(204).end();
      else sendJson(res, 200, answer);
    } catch (e) {
      if (e instanceof InvalidDataError || e instanceof SyntaxError) {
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
  const orderBy = params.get('orderBy');
  if (orderBy === null) return undefined;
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
  const start = equalTo !== undefined ? equalTo : (json('startAt') ?? json('startAfter'));
  const end = equalTo !== undefined ? equalTo : (json('endAt') ?? json('endBefore'));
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
  if (typeof first === 'number') {
    q.l = first;
    q.vf = 'l';
  } else if (typeof last === 'number') {
    q.l = last;
    q.vf = 'r';
  }
  return q;
}

// ---- one WebSocket client ------------------------------------------------------------------

interface Request {
  r?: number;
  a?: string;
  b?: Record<string, unknown>;
}

interface DisconnectOp {
  path: Path;
  kind: WriteKind;
  data: unknown;
}

class Connection {
  private principal: Principal = null;
  private readonly listens = new Map<string, Listen>();
  private disconnectOps: DisconnectOp[] = [];
  private framesLeft = 0;
  private frames: string[] = [];

  constructor(
    private readonly db: DatabaseEmulator,
    readonly ws: WebSocket,
    readonly nsName: string,
    host: string,
  ) {
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') } },
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.onFrame(data.toString());
    });
    ws.on('close', () => this.onClose());
    ws.on('error', () => ws.terminate());
  }

  private send(msg: unknown): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(msg));
  }

  push(action: 'd' | 'm', path: Path, data: unknown, tag?: number): void {
    const b: Record<string, unknown> = { p: path.join('/'), d: data };
    if (tag !== undefined) b.t = tag;
    this.send({ t: 'd', d: { a: action, b } });
  }

  /** Sends a filtered query's whole result, tagged, unless it is what the client already has. */
  sendQueryResult(l: Listen): void {
    const result = this.db.read(this.nsName, l.path, l.query);
    const text = JSON.stringify(result);
    if (text === l.lastSent) return;
    l.lastSent = text;
    this.push('d', l.path, result, l.tag);
  }

  private reply(r: number | undefined, s: string, d: unknown = ''): void {
    if (typeof r === 'number') this.send({ t: 'd', d: { r, b: { s, d } } });
  }

  // A message over 16 KiB arrives as a frame holding the number of frames, then the frames;
  // an idle client also sends "0" as a keepalive.
  private onFrame(text: string): void {
    if (this.framesLeft > 0) {
      this.frames.push(text);
      if (--this.framesLeft === 0) {
        const whole = this.frames.join('');
        this.frames = [];
        this.onMessage(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      this.framesLeft = Number(text);
      return;
    }
    this.onMessage(text);
  }

  private onMessage(text: string): void {
    let msg: { t?: string; d?: unknown };
    try {
      msg = JSON.parse(text) as { t?: string; d?: unknown };
    } catch {
      return;
    }
    if (msg.t === 'c') {
      const control = msg.d as { t?: string } | undefined;
      if (control?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (msg.t === 'd' && isObject(msg.d as Json)) this.onRequest(msg.d as Request);
  }

  private onRequest({ r, a, b = {} }: Request): void {
    const path = typeof b.p === 'string' ? parsePath(b.p) : [];
    switch (a) {
      case 'auth':
      case 'gauth':
        return this.authenticate(r, b.cred);
      case 'unauth':
        this.principal = null;
        this.reply(r, 'ok');
        return this.revokeListens();
      case 'q':
        return this.listen(r, path, b);
      case 'n': {
        const l = this.listens.get(listenKey(path, b.t));
        if (l) {
          this.listens.delete(listenKey(path, b.t));
          this.db.removeListen(l);
        }
        return;
      }
      case 'g':
        if (!mayAccess(this.principal))
          return this.reply(r, 'permission_denied', 'Permission denied');
        return this.reply(r, 'ok', this.db.read(this.nsName, path, b.q as QueryParams | undefined));
      case 'p':
      case 'm':
        if (!mayAccess(this.principal))
          return this.reply(r, 'permission_denied', 'Permission denied');
        try {
          this.db.write(this.nsName, path, a === 'p' ? 'set' : 'update', b.d);
          return this.reply(r, 'ok');
        } catch (e) {
          return this.reply(r, 'invalid_data', e instanceof Error ? e.message : 'Invalid data');
        }
      case 'o':
      case 'om':
        if (!mayAccess(this.principal))
          return this.reply(r, 'permission_denied', 'Permission denied');
        try {
          validatePath(path);
          normalize(b.d); // reject bad data now, not when the socket closes
        } catch (e) {
          return this.reply(r, 'invalid_data', e instanceof Error ? e.message : 'Invalid data');
        }
        this.disconnectOps.push({ path, kind: a === 'o' ? 'set' : 'update', data: b.d });
        return this.reply(r, 'ok');
      case 'oc':
        this.disconnectOps = this.disconnectOps.filter((op) => !isPrefix(path, op.path));
        return this.reply(r, 'ok');
      default:
        // Stats, app check and anything newer: nothing to do but acknowledge.
        return this.reply(r, 'ok');
    }
  }

  private authenticate(r: number | undefined, cred: unknown): void {
    const principal = principalOf(typeof cred === 'string' ? cred : null);
    if (!principal) {
      // A non-ok answer makes the SDK fetch a fresh token and reconnect.
      this.principal = null;
      this.reply(r, 'invalid_token', 'Invalid or expired ID token');
      return;
    }
    this.principal = principal;
    const auth = principal.kind === 'user' ? { uid: principal.uid, token: principal.claims } : null;
    this.reply(r, 'ok', { auth });
  }

  private listen(r: number | undefined, path: Path, b: Record<string, unknown>): void {
    if (!mayAccess(this.principal)) return this.reply(r, 'permission_denied', 'Permission denied');
    try {
      validatePath(path);
    } catch (e) {
      return this.reply(r, 'invalid_data', e instanceof Error ? e.message : 'Invalid path');
    }
    const tag = typeof b.t === 'number' ? b.t : undefined;
    const query =
      tag !== undefined && isFiltered(b.q as QueryParams) ? (b.q as QueryParams) : undefined;
    const key = listenKey(path, tag);
    const old = this.listens.get(key);
    if (old) this.db.removeListen(old);
    const l: Listen = { conn: this, path, tag, query };
    this.listens.set(key, l);
    this.db.addListen(l);
    // Data first, then the ok: an ok with no data before it reads as an empty location.
    if (query) this.sendQueryResult(l);
    else this.push('d', path, this.db.read(this.nsName, path));
    this.reply(r, 'ok', {});
  }

  // Signed out: the rules no longer let this client read, so its listens are cancelled.
  private revokeListens(): void {
    for (const l of this.listens.values()) {
      this.db.removeListen(l);
      const b: Record<string, unknown> = { p: pathString(l.path) };
      if (l.query) b.q = [l.query];
      this.send({ t: 'd', d: { a: 'c', b } });
    }
    this.listens.clear();
  }

  private onClose(): void {
    for (const l of this.listens.values()) this.db.removeListen(l);
    this.listens.clear();
    for (const op of this.disconnectOps) {
      try {
        this.db.write(this.nsName, op.path, op.kind, op.data);
      } catch {
        // validated when queued; a failure here only loses that one operation
      }
    }
    this.disconnectOps = [];
    this.db.forget(this);
  }
}

function listenKey(path: Path, tag: unknown): string {
  return `${pathString(path)}|${typeof tag === 'number' ? tag : 'default'}`;
}
