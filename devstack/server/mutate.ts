// Bad answers on purpose: a switch that makes a server answer its next matching call with a
// broken body (a field gone, null, another type, an object for text, {}, [], a huge list or
// text, not JSON, an HTML error page, or no answer for a long time; for files, an empty or a
// cut-short body). The browser tests and the
// answer table use it to show that the app survives every such answer.
//
//   POST /dev/mutate {"path": "/student/batches", "kind": "object", "field": "batches.0.name"}
//   GET  /dev/mutate                 pending switches
//   DELETE /dev/mutate               clear them
// Loopback only. `path` may use "*" for one segment; `field` is a dot path, "*" for every element.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { HttpError, body, isLoopback } from './http';

const MUTATION_KINDS = [
  'remove',
  'null',
  'type',
  'object',
  'empty_object',
  'empty_list',
  'long_list',
  'long_text',
  'not_json',
  'html_500',
  'hang',
  'set',
  'empty',
  'truncate',
] as const;

export type MutationKind = (typeof MUTATION_KINDS)[number];

export interface Mutation {
  kind: MutationKind;
  /** Dot path inside the answer; none means the whole answer. */
  field?: string;
  /** The value `set` puts in place. */
  value?: unknown;
  /** How long `hang` holds the answer back, in milliseconds (default 120 s). */
  delay_ms?: number;
}

interface RawAnswer {
  status: number;
  /** Undefined keeps the answer's own. */
  contentType?: string;
  text: string | Buffer;
  /** Milliseconds to wait before answering. */
  delayMs: number;
}

const LONG_LIST_LENGTH = 10_000;
const LONG_TEXT_LENGTH = 1024 * 1024;
const DEFAULT_HANG_MS = 120_000;

/** Another type than the value has: text for anything else, a number for text. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return true;
  return 'not the right type';
}

function longList(value: unknown): unknown[] {
  const item = Array.isArray(value) ? (value[0] ?? 1) : (value ?? 1);
  return Array.from({ length: LONG_LIST_LENGTH }, () => item);
}

function replacement(kind: MutationKind, current: unknown, m: Mutation): unknown {
  switch (kind) {
    case 'null':
      return null;
    case 'type':
      return otherType(current);
    case 'object':
      return { text: 'an object where text belongs' };
    case 'empty_object':
      return {};
    case 'empty_list':
      return [];
    case 'long_list':
      return longList(current);
    case 'long_text':
      return 'x'.repeat(LONG_TEXT_LENGTH);
    case 'set':
      return m.value;
    default:
      return current;
  }
}

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return value !== null && typeof value === 'object';
}

function keysOf(container: Container, part: string): string[] {
  if (part !== '*') return [part];
  return Array.isArray(container) ? container.map((_, i) => String(i)) : Object.keys(container);
}

/** Applies the change at every place the dot path names; places that do not exist are skipped. */
function applyAt(target: unknown, parts: string[], kind: MutationKind, m: Mutation): void {
  if (!isContainer(target) || parts.length === 0) return;
  const [part, ...rest] = parts;
  for (const key of keysOf(target, part)) {
    const bag = target as Record<string, unknown>;
    if (rest.length > 0) {
      applyAt(bag[key], rest, kind, m);
      continue;
    }
    if (!(key in bag)) continue;
    if (kind === 'remove') {
      if (Array.isArray(target)) target.splice(Number(key), 1);
      else delete bag[key];
    } else {
      bag[key] = replacement(kind, bag[key], m);
    }
  }
}

/** The JSON value after the mutation (for the kinds that keep a JSON answer). */
export function mutateValue(value: unknown, m: Mutation): unknown {
  if (!m.field) return m.kind === 'remove' ? {} : replacement(m.kind, value, m);
  const copy: unknown = JSON.parse(JSON.stringify(value ?? null));
  applyAt(copy, m.field.split('.'), m.kind, m);
  return copy;
}

/** What a server sends instead of the good answer `value` (status `status`, bytes `raw`). */
export function mutateAnswer(
  value: unknown,
  status: number,
  m: Mutation,
  raw: Buffer = Buffer.from(JSON.stringify(value ?? null)),
): RawAnswer {
  if (m.kind === 'empty') return { status, text: '', delayMs: 0 };
  if (m.kind === 'truncate')
    return { status, text: raw.subarray(0, Math.floor(raw.length / 2)), delayMs: 0 };
  if (m.kind === 'not_json')
    return { status, contentType: 'text/plain', text: 'this is not JSON', delayMs: 0 };
  if (m.kind === 'html_500')
    return {
      status: 500,
      contentType: 'text/html',
      text: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      delayMs: 0,
    };
  if (m.kind === 'hang')
    return {
      status,
      contentType: 'application/json',
      text: JSON.stringify(value),
      delayMs: m.delay_ms ?? DEFAULT_HANG_MS,
    };
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    text: JSON.stringify(mutateValue(value, m)),
    delayMs: 0,
  };
}

interface Pending extends Mutation {
  path: string;
  method?: string;
  times: number;
}

function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.replace(/\/+$/, '').split('/');
  const b = path.replace(/\/+$/, '').split('/');
  return a.length === b.length && a.every((p, i) => p === '*' || p === b[i]);
}

function parseMutation(raw: Record<string, unknown>): Pending {
  const kind = raw.kind;
  if (typeof kind !== 'string' || !(MUTATION_KINDS as readonly string[]).includes(kind))
    throw new HttpError(422, `kind must be one of ${MUTATION_KINDS.join(', ')}`);
  const path = raw.path;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 500)
    throw new HttpError(422, 'path must be an address path such as /student/batches');
  const text = (name: string) => {
    const v = raw[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || v.length > 500) throw new HttpError(422, `${name} must be text`);
    return v;
  };
  const count = (name: string, fallback: number) => {
    const v = raw[name];
    if (v === undefined) return fallback;
    const n = typeof v === 'string' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 3_600_000)
      throw new HttpError(422, `${name} must be a whole number`);
    return n;
  };
  let value = raw.value;
  // From the command line every value is text; JSON text is taken as the JSON it spells.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // plain text stays text
    }
  }
  return {
    kind: kind as MutationKind,
    path: path.split('?')[0],
    method: text('method')?.toUpperCase(),
    field: text('field'),
    value,
    delay_ms: raw.delay_ms === undefined ? undefined : count('delay_ms', DEFAULT_HANG_MS),
    times: Math.max(1, count('times', 1)),
  };
}

/** The body a route is about to send, whatever form it has (text, bytes or a file stream). */
async function bytesOf(payload: unknown): Promise<Buffer> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks);
  }
  return Buffer.alloc(0);
}

/** Mounts the switch on a devstack server. */
export function registerMutations(app: FastifyInstance): void {
  const pending: Pending[] = [];
  const loopbackOnly = (req: Parameters<typeof isLoopback>[0]) => {
    if (!isLoopback(req)) throw new HttpError(403, 'Only open to this machine');
  };

  app.post('/dev/mutate', async (req) => {
    loopbackOnly(req);
    const m = parseMutation(body(req));
    pending.push(m);
    return { ok: true, pending: pending.length };
  });
  app.get('/dev/mutate', async (req) => {
    loopbackOnly(req);
    return { pending };
  });
  app.delete('/dev/mutate', async (req) => {
    loopbackOnly(req);
    pending.length = 0;
    return { ok: true };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (pending.length === 0 || req.method === 'OPTIONS') return payload;
    const path = req.url.split('?')[0];
    if (path.startsWith('/dev/')) return payload;
    const at = pending.findIndex(
      (m) => pathMatches(m.path, path) && (!m.method || m.method === req.method),
    );
    if (at < 0) return payload;
    const m = pending[at];
    m.times -= 1;
    if (m.times <= 0) pending.splice(at, 1);
    const raw = await bytesOf(payload);
    let value: unknown = null;
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      value = raw.toString('utf8');
    }
    const answer = mutateAnswer(value, reply.statusCode, m, raw);
    if (answer.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      return raw;
    }
    reply.code(answer.status);
    if (answer.contentType) reply.header('content-type', answer.contentType);
    reply.removeHeader('content-length');
    return answer.text;
  });
}
