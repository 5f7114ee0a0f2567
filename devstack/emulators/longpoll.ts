// Long polling on `/.lp`, the transport the SDK's browser build starts with when its last
// WebSocket attempt failed (it remembers that in localStorage). The SDK then upgrades to a
// WebSocket that names this session; once that socket is healthy the session hands its
// connection over and stops. Without this, a browser that once missed the emulators would
// never connect again.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { WebSocket } from 'ws';

import { frameReader, webSocketTransport, type Connection, type Transport } from './connection';

// The SDK keeps a poll outstanding and renews it every 25 s; a session silent for this long
// has been abandoned (its page closed).
const IDLE_LIMIT_MS = 60_000;

const scriptHeaders = {
  'Content-Type': 'application/javascript; charset=utf-8',
  'Cache-Control': 'no-store',
};

type Opener = (nsName: string, host: string, transport: Transport) => Connection;

class Session implements Transport {
  readonly id = randomBytes(8).toString('hex');
  readonly password = randomBytes(8).toString('hex');
  conn!: Connection;
  lastSeen = Date.now();
  /** Set once the connection has moved to a WebSocket or ended. */
  finished = false;
  private queue: unknown[] = [];
  private held: ServerResponse | null = null;
  private nextPacket = 0;
  private readonly segments = new Map<number, { total: number; data: string }>();
  private nextSegment = 0;
  private upgrade: WebSocket | null = null;
  private handedOver = false;

  constructor(private readonly callbackId: string) {}

  private command(name: string, ...args: (string | number)[]): string {
    return `parent.pLPCommand${this.callbackId}(${[`'${name}'`, ...args.map((a) => JSON.stringify(a))].join(',')});`;
  }

  send(message: unknown): void {
    this.queue.push(message);
    if (this.held) {
      const res = this.held;
      this.held = null;
      this.respond(res);
    }
  }

  /** Ends the session from the server's side. */
  close(): void {
    this.finished = true;
    const res = this.held;
    this.held = null;
    if (res) this.respond(res, () => this.command('close'));
  }

  /** The first answer: the session's credentials, then the handshake. */
  start(res: ServerResponse): void {
    this.respond(res, undefined, this.command('start', this.id, this.password));
  }

  poll(params: URLSearchParams, req: IncomingMessage, res: ServerResponse): void {
    this.lastSeen = Date.now();
    if (this.finished) {
      res.writeHead(200, scriptHeaders).end();
      return;
    }
    for (let i = 0; params.has(`seg${i}`); i++) {
      this.segments.set(Number(params.get(`seg${i}`)), {
        total: Number(params.get(`ts${i}`)),
        data: params.get(`d${i}`) ?? '',
      });
    }
    this.readMessages();
    if (this.handedOver) {
      // Everything sent here so far, then "close after that packet".
      this.finished = true;
      const closing = () => this.command('close', this.nextPacket - 1);
      const old = this.held;
      this.held = null;
      if (old) {
        this.respond(old, closing);
        res.writeHead(200, scriptHeaders).end();
      } else {
        this.respond(res, closing);
      }
      return;
    }
    // Answer the poll held so far, so the client can keep sending; hold the new one.
    if (this.held) {
      const old = this.held;
      this.held = null;
      this.respond(old);
    }
    if (this.queue.length) {
      this.respond(res);
      return;
    }
    this.held = res;
    req.on('close', () => {
      if (this.held === res && !res.writableEnded) this.held = null;
    });
  }

  /** Takes the upgrading WebSocket: it answers pings until the client switches over to it. */
  attachUpgrade(ws: WebSocket): void {
    this.upgrade = ws;
    ws.on(
      'message',
      frameReader((msg) => {
        const m = msg as { t?: string; d?: { t?: string } };
        if (m.t !== 'c') this.conn.receive(msg);
        else if (m.d?.t === 'p') ws.send(JSON.stringify({ t: 'c', d: { t: 'o', d: {} } }));
      }),
    );
    ws.on('close', () => this.conn.close());
    ws.on('error', () => ws.terminate());
    // Starts the client's health check of the new socket (ping and pong, twice).
    ws.send(JSON.stringify({ t: 'c', d: { t: 'a', d: {} } }));
  }

  // Client messages arrive as web-safe base64 in numbered segments, maybe over two polls.
  private readMessages(): void {
    for (;;) {
      const first = this.segments.get(this.nextSegment);
      if (!first || !(first.total > 0)) return;
      const parts: string[] = [];
      for (let s = this.nextSegment; s < this.nextSegment + first.total; s++) {
        const seg = this.segments.get(s);
        if (!seg) return;
        parts.push(seg.data);
      }
      for (let s = this.nextSegment; s < this.nextSegment + first.total; s++) {
        this.segments.delete(s);
      }
      this.nextSegment += first.total;
      const b64 = parts.join('').replace(/-/g, '+').replace(/_/g, '/').replace(/\./g, '=');
      let msg: unknown;
      try {
        msg = JSON.parse(Buffer.from(b64, 'base64').toString('utf8'));
      } catch {
        continue;
      }
      this.onMessage(msg);
    }
  }

  private onMessage(msg: unknown): void {
    const m = msg as { t?: string; d?: { t?: string } };
    if (m.t === 'c' && m.d?.t === 'n' && this.upgrade && !this.handedOver) {
      // The client now sends on the WebSocket. This end-of-transmission answer tells it to read
      // from there too, once it has read everything sent here.
      this.send({ t: 'c', d: { t: 'n', d: {} } });
      this.conn.switchTransport(webSocketTransport(this.upgrade));
      this.handedOver = true;
      return;
    }
    this.conn.receive(msg);
  }

  private respond(res: ServerResponse, after?: () => string, before = ''): void {
    let body = before;
    if (this.queue.length) {
      body += `parent.pRTLPCB${this.callbackId}(${this.nextPacket++},${JSON.stringify(this.queue)});`;
      this.queue = [];
    }
    res.writeHead(200, scriptHeaders).end(body + (after ? after() : ''));
  }
}

export class LongPolling {
  private readonly sessions = new Map<string, Session>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly open: Opener) {
    this.sweeper = setInterval(() => this.sweep(), IDLE_LIMIT_MS / 4);
    this.sweeper.unref();
  }

  handle(req: IncomingMessage, res: ServerResponse, url: URL, defaultNamespace: string): void {
    const p = url.searchParams;
    if (p.get('start') === 't') {
      const cb = p.get('cb') ?? '';
      if (!/^\d{1,10}$/.test(cb)) {
        res.writeHead(400, scriptHeaders).end();
        return;
      }
      const session = new Session(cb);
      session.conn = this.open(p.get('ns') || defaultNamespace, req.headers.host ?? '', session);
      this.sessions.set(session.id, session);
      session.start(res);
      return;
    }
    const session = this.sessions.get(p.get('id') ?? '');
    if (!session || session.password !== p.get('pw')) {
      res.writeHead(404, scriptHeaders).end();
      return;
    }
    if (p.get('dframe') === 't') {
      // The page's disconnect frame; an abandoned session ends by going idle instead.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html>');
      return;
    }
    session.poll(p, req, res);
  }

  /** Gives the WebSocket to the long-poll session whose connection had this id, if any. */
  upgrade(connectionSessionId: string, ws: WebSocket): boolean {
    for (const s of this.sessions.values()) {
      if (!s.finished && s.conn.sessionId === connectionSessionId) {
        s.attachUpgrade(ws);
        return true;
      }
    }
    return false;
  }

  private sweep(): void {
    const now = Date.now();
    for (const [id, s] of this.sessions) {
      if (now - s.lastSeen <= IDLE_LIMIT_MS) continue;
      this.sessions.delete(id);
      if (!s.finished) {
        s.close();
        s.conn.close();
      }
    }
  }

  closeAll(): void {
    clearInterval(this.sweeper);
    for (const s of this.sessions.values()) s.close();
    this.sessions.clear();
  }
}
