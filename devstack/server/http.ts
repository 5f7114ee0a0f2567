// The Fastify setup every devstack server shares: the app's ".json" paths, doubled leading
// slashes, CORS for the web build, lenient JSON bodies and `{error}` answers.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ADMIN_CREDENTIAL } from '../emulators/connection';

export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080'];

const ALLOWED_HEADERS = [
  'X-API',
  'X-Api',
  'X-Context',
  'S-mobile',
  'Auth-token',
  'Content-Type',
  'Accept',
];

export interface HttpOptions {
  /** Browser origins allowed to call with credentials. */
  webOrigins?: string[];
  /** Largest request body in bytes. */
  bodyLimit?: number;
  /** Fold the app's ".json" suffix (off for servers of plain files). */
  jsonSuffix?: boolean;
}

/** An error whose message is meant for the student (it reaches the app's toasts). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The app writes "student/batches.json?x=1" and sometimes "//student/...". Both are folded to
 * the plain route path here so that every route is declared once, without the suffix.
 */
export function normalisePath(url: string, jsonSuffix = true): string {
  const q = url.indexOf('?');
  let path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q);
  path = path.replace(/\/{2,}/g, '/');
  if (jsonSuffix && path.endsWith('.json')) path = path.slice(0, -'.json'.length);
  if (path === '') path = '/';
  return path + query;
}

/**
 * The staff's routes (admin actions, the bad-answer switch, sending push messages, reading crash
 * reports). Everything else under /dev/ is the app's: the push stream, posting a crash report,
 * the stand-ins' pages.
 */
export function isStaffRoute(method: string, url: string): boolean {
  const path = url.split('?')[0];
  if (/^\/dev\/(admin|mutate)(\/|$)/.test(path)) return true;
  if (path === '/dev/push') return true;
  return path === '/dev/crash-reports' && (method === 'GET' || method === 'DELETE');
}

/**
 * A staff route answers only a caller with the admin credential (`Authorization: Bearer ...`)
 * and never a web page of another origin: browsers send such pages' Origin, and no CORS answer
 * lets them read anything.
 */
function staffRefusal(req: FastifyRequest): { status: number; error: string } | null {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`)
    return { status: 403, error: 'Staff actions do not answer other origins' };
  if (!isLoopback(req))
    return { status: 403, error: 'Staff actions are only open to this machine' };
  const auth = req.headers.authorization ?? '';
  if (auth !== `Bearer ${ADMIN_CREDENTIAL}`)
    return { status: 401, error: 'Staff actions need the admin credential' };
  return null;
}

/** Refuses staff routes to callers without the credential, and to other origins (no CORS). */
export function guardStaffRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isStaffRoute(req.method, req.url)) return;
    const refused =
      req.method === 'OPTIONS'
        ? { status: 403, error: 'Staff actions do not answer other origins' }
        : staffRefusal(req);
    if (refused) {
      reply.code(refused.status).send({ error: refused.error });
      return reply;
    }
  });
}

export function createHttpApp(opts: HttpOptions = {}): FastifyInstance {
  const origins = new Set(opts.webOrigins ?? DEFAULT_WEB_ORIGINS);
  const app = Fastify({
    logger: false,
    // Stopping must not wait for browsers' keep-alive connections or open event streams.
    forceCloseConnections: true,
    bodyLimit: opts.bodyLimit ?? 20 * 1024 * 1024,
    rewriteUrl: (req) => normalisePath(req.url ?? '/', opts.jsonSuffix ?? true),
  });

  guardStaffRoutes(app);
  app.addHook('onRequest', async (req, reply) => {
    if (isStaffRoute(req.method, req.url)) return;
    const origin = req.headers.origin;
    if (origin && origins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
  });

  // The app posts JSON, sometimes with an empty body; form posts come from the stand-in pages.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const text = String(body);
      // curl -d labels JSON as a form; a body that is a JSON record is taken as one.
      if (text.trimStart().startsWith('{')) {
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
            return done(null, parsed);
        } catch {
          // not JSON after all: read it as form fields
        }
      }
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    try {
      done(null, text.trim() === '' ? {} : JSON.parse(text));
    } catch {
      done(null, { text });
    }
  });

  app.setErrorHandler(
    (err: Error & { statusCode?: number; extra?: Record<string, unknown> }, _req, reply) => {
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      const message =
        status === 500 && !(err instanceof HttpError)
          ? 'Something went wrong on the server'
          : err.message;
      reply.code(status).send({ ...(err.extra ?? {}), error: message });
    },
  );
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: `No such address: ${req.method} ${req.url.split('?')[0]}` });
  });
  return app;
}

/** Query or body parameters as flat texts. */
export function params(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object') return;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
  };
  add(req.query);
  add(req.body);
  return out;
}

/** The parsed JSON body as a record (never null). */
export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A path parameter that must be a positive whole number. */
export function idParam(req: FastifyRequest, name = 'id'): number {
  const raw = (req.params as Record<string, string | undefined>)[name] ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw new HttpError(404, `Unknown ${name}`);
  return Number(raw);
}

export function isLoopback(req: FastifyRequest): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

/** Listens and gives the bound port (useful with port 0). */
export async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('server has no port');
  return addr.port;
}
