// Push messages for the web build: POST /dev/push sends a notification payload (title, message,
// data, link, props) to every open stream, or only to the device whose token is given as `to`;
// GET /dev/push/stream?token=<device token> is the Server-Sent Events stream the browser's push
// adapter listens to, one `data:` line of JSON per message.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { HttpError, body } from '../server/http';

interface Listener {
  token?: string;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

const PAYLOAD_TEXT_FIELDS = [
  'title',
  'message',
  'link',
  'largeIcon',
  'smallIcon',
  'bigText',
  'subText',
  'color',
];
const HISTORY = 100;
const HEARTBEAT_MS = 20_000;

/** The payload as the app reads it; `props` may be posted as a record and goes out as its JSON text. */
export function pushPayload(input: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of PAYLOAD_TEXT_FIELDS) {
    if (input[k] === undefined || input[k] === null) continue;
    if (typeof input[k] !== 'string') throw new HttpError(422, `${k} must be text`);
    out[k] = input[k];
  }
  if (input.data !== undefined && input.data !== null) {
    if (typeof input.data !== 'object' || Array.isArray(input.data))
      throw new HttpError(422, 'data must be a record');
    out.data = input.data;
  }
  if (input.props !== undefined && input.props !== null) {
    out.props = typeof input.props === 'string' ? input.props : JSON.stringify(input.props);
  }
  return out;
}

export function registerPush(scope: FastifyInstance): void {
  const listeners = new Set<Listener>();
  const sent: {
    at: string;
    to: string | null;
    payload: Record<string, unknown>;
    delivered: number;
  }[] = [];

  const drop = (l: Listener) => {
    clearInterval(l.heartbeat);
    listeners.delete(l);
  };

  scope.get('/dev/push/stream', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' && q.token !== '' ? q.token : undefined;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders()))
      if (typeof v === 'string') headers[k] = v;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    const listener: Listener = {
      token,
      res,
      heartbeat: setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS),
    };
    listener.heartbeat.unref();
    listeners.add(listener);
    req.raw.on('close', () => drop(listener));
    res.on('error', () => drop(listener));
  });

  scope.post('/dev/push', async (req) => {
    const input = body(req);
    const to =
      input.to === undefined || input.to === null || input.to === '' ? undefined : input.to;
    if (to !== undefined && typeof to !== 'string')
      throw new HttpError(422, 'to must be a device token');
    const payload = pushPayload(input);
    if (Object.keys(payload).length === 0)
      throw new HttpError(422, 'Give at least a title, message, data or link');
    const line = `data: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const l of listeners) {
      if (to !== undefined && l.token !== to) continue;
      l.res.write(line);
      delivered++;
    }
    sent.push({ at: new Date().toISOString(), to: to ?? null, payload, delivered });
    if (sent.length > HISTORY) sent.shift();
    return { ok: true, delivered };
  });

  scope.get('/dev/push', async () => ({ listeners: listeners.size, messages: sent }));

  // Open streams would keep the server from closing.
  scope.addHook('preClose', async () => {
    for (const l of [...listeners]) {
      drop(l);
      l.res.end();
    }
  });
}
