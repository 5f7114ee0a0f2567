// One realtime client of the database emulator, whatever carries its messages (a WebSocket, or
// long polling until the SDK upgrades to a WebSocket): the request/reply protocol, its listens,
// its credential and its on-disconnect operations.
import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import { verifyIdToken, type Claims } from './tokens';
import {
  hashOf,
  isFiltered,
  isObject,
  isPrefix,
  parsePath,
  pathString,
  validatePath,
  type Json,
  type JsonObject,
  type Path,
  type QueryParams,
} from './tree';

/** The service side's credential (`Authorization: Bearer <it>`); a setting, "owner" by default. */
export const ADMIN_CREDENTIAL = process.env.DEVSTACK_ADMIN_CREDENTIAL || 'owner';

/** Who is asking: the admin credential, a signed-in user, or nobody. */
export type Principal = { kind: 'admin' } | { kind: 'user'; uid: string; claims: Claims } | null;

export function principalOf(credential: string | null): Principal {
  if (!credential) return null;
  if (credential === ADMIN_CREDENTIAL) return { kind: 'admin' };
  const user = verifyIdToken(credential);
  return user ? { kind: 'user', uid: user.uid, claims: user.claims } : null;
}

/** A write the rules refuse; nothing of it is applied. */
export class PermissionDeniedError extends Error {}

export type WriteKind = 'set' | 'update';

export interface Listen {
  conn: Connection;
  path: Path;
  /** The SDK's tag; only filtered queries have one. */
  tag?: number;
  query?: QueryParams;
  /** The children the client holds (filtered queries), as JSON texts: only changes are sent. */
  lastSent?: Map<string, string>;
}

/** What a connection needs of the database. */
export interface DatabaseCore {
  read(nsName: string, path: Path, query?: QueryParams): Json;
  /** Whether the principal may read the location (the rules, or "signed in" where none apply). */
  mayRead(nsName: string, who: Principal, path: Path): boolean;
  /**
   * Applies a write the principal may make (`dryRun`: only checks it); throws
   * PermissionDeniedError or InvalidDataError, and then nothing is written.
   */
  write(
    nsName: string,
    path: Path,
    kind: WriteKind,
    data: unknown,
    who: Principal,
    dryRun?: boolean,
  ): void;
  addListen(l: Listen): void;
  removeListen(l: Listen): void;
  forget(conn: Connection): void;
}

/** Carries whole JSON messages to the client. */
export interface Transport {
  send(message: unknown): void;
  close(): void;
}

interface Request {
  r?: number;
  a?: string;
  b?: Record<string, unknown>;
}

interface DisconnectOp {
  path: Path;
  kind: WriteKind;
  data: unknown;
  /** Checked again when it runs, under the credential it was queued with. */
  who: Principal;
}

const PATH_ACTIONS = new Set(['q', 'n', 'g', 'p', 'm', 'o', 'om', 'oc']);

export class Connection {
  readonly sessionId = randomBytes(16).toString('hex');
  private principal: Principal = null;
  private readonly listens = new Map<string, Listen>();
  private disconnectOps: DisconnectOp[] = [];
  private closed = false;

  constructor(
    private readonly db: DatabaseCore,
    readonly nsName: string,
    host: string,
    private transport: Transport,
  ) {
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: this.sessionId } } });
  }

  /** Moves the connection to another transport (the SDK upgrading from long polling). */
  switchTransport(next: Transport): void {
    this.transport = next;
  }

  send(msg: unknown): void {
    if (!this.closed) this.transport.send(msg);
  }

  push(action: 'd' | 'm', path: Path, data: unknown, tag?: number): void {
    const b: Record<string, unknown> = { p: path.join('/'), d: data };
    if (tag !== undefined) b.t = tag;
    this.send({ t: 'd', d: { a: action, b } });
  }

  /**
   * Brings a filtered query's client up to date, tagged: the whole result the first time, then
   * only the children that changed, came or went (null), as the service does.
   */
  sendQueryResult(l: Listen): void {
    const result = this.db.read(this.nsName, l.path, l.query);
    // The result shares objects with the tree, which writes change in place: keep texts.
    const now = new Map<string, string>();
    if (isObject(result))
      for (const key of Object.keys(result)) now.set(key, JSON.stringify(result[key]));
    const before = l.lastSent;
    l.lastSent = now;
    if (before === undefined || before.size === 0 || now.size === 0) {
      if (before !== undefined && before.size === 0 && now.size === 0) return;
      this.push('d', l.path, result, l.tag);
      return;
    }
    const delta: Record<string, Json> = {};
    for (const key of before.keys()) if (!now.has(key)) delta[key] = null;
    for (const [key, text] of now)
      if (before.get(key) !== text) delta[key] = (result as JsonObject)[key];
    if (Object.keys(delta).length > 0) this.push('m', l.path, delta, l.tag);
  }

  private reply(r: number | undefined, s: string, d: unknown = ''): void {
    if (typeof r === 'number') this.send({ t: 'd', d: { r, b: { s, d } } });
  }

  /** One whole message from the client. */
  receive(msg: unknown): void {
    if (!isObject(msg as Json)) return;
    const { t, d } = msg as { t?: string; d?: unknown };
    if (t === 'c') {
      if ((d as { t?: string } | undefined)?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (t !== 'd' || !isObject(d as Json)) return;
    const req = d as Request;
    try {
      this.onRequest({ ...req, b: isObject(req.b as Json) ? req.b : {} });
    } catch {
      // A request of a shape the SDK never sends (a query that is not an object, say): refuse
      // it rather than let it take down every client's emulator.
      this.reply(req.r, 'invalid_data', 'Malformed request');
    }
  }

  private onRequest({ r, a, b = {} }: Request): void {
    // These name a location; one without a path must not mean the root.
    if (typeof b.p !== 'string' && PATH_ACTIONS.has(a ?? '')) {
      return this.reply(r, 'invalid_data', 'Missing path');
    }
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
        if (!this.db.mayRead(this.nsName, this.principal, path)) return this.denied(r);
        return this.reply(r, 'ok', this.db.read(this.nsName, path, b.q as QueryParams | undefined));
      case 'p':
      case 'm':
        try {
          // A transaction names the hash of the value it was computed from; when the value has
          // changed since, the SDK reruns it on the value it has been pushed meanwhile. Only a
          // writer the rules let through learns that much of the stored value.
          if (a === 'p' && typeof b.h === 'string') {
            this.db.write(this.nsName, path, 'set', b.d, this.principal, true);
            if (b.h !== hashOf(this.db.read(this.nsName, path)))
              return this.reply(r, 'datastale', 'The value has changed');
          }
          this.db.write(this.nsName, path, a === 'p' ? 'set' : 'update', b.d, this.principal);
          return this.reply(r, 'ok');
        } catch (e) {
          if (e instanceof PermissionDeniedError) return this.denied(r);
          return this.reply(r, 'invalid_data', e instanceof Error ? e.message : 'Invalid data');
        }
      case 'o':
      case 'om': {
        const kind = a === 'o' ? 'set' : 'update';
        try {
          // Bad data and a write the rules refuse are turned down now, not when the client goes.
          this.db.write(this.nsName, path, kind, b.d, this.principal, true);
        } catch (e) {
          if (e instanceof PermissionDeniedError) return this.denied(r);
          return this.reply(r, 'invalid_data', e instanceof Error ? e.message : 'Invalid data');
        }
        this.disconnectOps.push({ path, kind, data: b.d, who: this.principal });
        return this.reply(r, 'ok');
      }
      case 'oc':
        this.disconnectOps = this.disconnectOps.filter((op) => !isPrefix(path, op.path));
        return this.reply(r, 'ok');
      default:
        // Stats, app check and anything newer: nothing to do but acknowledge.
        return this.reply(r, 'ok');
    }
  }

  private denied(r: number | undefined): void {
    this.reply(r, 'permission_denied', 'Permission denied');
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
    // Another user, or the same with other claims: what it may no longer read is cancelled.
    this.revokeListens((l) => !this.db.mayRead(this.nsName, principal, l.path));
    const auth = principal.kind === 'user' ? { uid: principal.uid, token: principal.claims } : null;
    this.reply(r, 'ok', { auth });
  }

  private listen(r: number | undefined, path: Path, b: Record<string, unknown>): void {
    try {
      validatePath(path);
    } catch (e) {
      return this.reply(r, 'invalid_data', e instanceof Error ? e.message : 'Invalid path');
    }
    if (!this.db.mayRead(this.nsName, this.principal, path)) return this.denied(r);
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

  // The rules no longer let this client read these (signed out, or another user): cancelled.
  private revokeListens(which: (l: Listen) => boolean = () => true): void {
    for (const [key, l] of [...this.listens]) {
      if (!which(l)) continue;
      this.db.removeListen(l);
      this.listens.delete(key);
      const b: Record<string, unknown> = { p: pathString(l.path) };
      if (l.query) b.q = [l.query];
      this.send({ t: 'd', d: { a: 'c', b } });
    }
  }

  /** The client has gone: drop its listens and run its on-disconnect operations. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.listens.values()) this.db.removeListen(l);
    this.listens.clear();
    for (const op of this.disconnectOps) {
      try {
        this.db.write(this.nsName, op.path, op.kind, op.data, op.who);
      } catch {
        // checked when queued; one the data or rules now refuse is dropped, as by the service
      }
    }
    this.disconnectOps = [];
    this.db.forget(this);
  }

  /** Ends the connection from the server's side (shutdown). */
  terminate(): void {
    this.transport.close();
    this.close();
  }
}

function listenKey(path: Path, tag: unknown): string {
  return `${pathString(path)}|${typeof tag === 'number' ? tag : 'default'}`;
}

/**
 * Reads the SDK's WebSocket framing: a message over 16 KiB arrives as a frame holding the
 * number of frames, then the frames; an idle client also sends "0" as a keepalive.
 */
export function frameReader(onMessage: (msg: unknown) => void): (text: string) => void {
  let framesLeft = 0;
  let frames: string[] = [];
  const deliver = (text: string) => {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return; // not JSON: ignored, as the service does
    }
    onMessage(msg);
  };
  return (text) => {
    if (framesLeft > 0) {
      frames.push(text);
      if (--framesLeft === 0) {
        const whole = frames.join('');
        frames = [];
        deliver(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      framesLeft = Number(text);
      return;
    }
    deliver(text);
  };
}

export function webSocketTransport(ws: WebSocket): Transport {
  return {
    send(message) {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    },
    close() {
      ws.terminate();
    },
  };
}
