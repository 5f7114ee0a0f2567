// Serves a built web app from a folder, with index.html for every unknown page path.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that `relative` names, or undefined when the name would leave the folder
 * (dot segments, absolute paths, encoded separators, NUL) or nothing is there.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p === '.')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, ...parts);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  try {
    const real = fs.realpathSync(full);
    const realBase = fs.realpathSync(base);
    if (real !== realBase && !real.startsWith(realBase + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export function sendFile(
  reply: FastifyReply,
  file: string,
  downloadName?: string,
  cacheControl = 'no-cache',
): FastifyReply {
  const stat = fs.statSync(file);
  reply.header('Content-Type', contentType(file));
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cacheControl);
  // Fonts load in CORS mode; the math page's sandboxed frame has no origin of its own.
  if (/^font\//.test(contentType(file))) reply.header('Access-Control-Allow-Origin', '*');
  if (downloadName) {
    reply.header(
      'Content-Disposition',
      `inline; filename="${downloadName.replace(/[^\w.-]/g, '_')}"`,
    );
  }
  // Video players ask for byte ranges to seek; one range is all they ever ask for.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(reply.request.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? stat.size - Number(range[2]) : Number(range[1]);
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : stat.size - 1;
    start = Math.max(0, start);
    end = Math.min(stat.size - 1, end);
    if (start > end || start >= stat.size) {
      reply.header('Content-Range', `bytes */${stat.size}`);
      return reply.code(416).send({ error: 'Range not satisfiable' });
    }
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${stat.size}`);
    reply.header('Content-Length', String(end - start + 1));
    return reply.send(fs.createReadStream(file, { start, end }));
  }
  reply.header('Content-Length', String(stat.size));
  return reply.send(fs.createReadStream(file));
}

// The bundler names what it emits by content hash, so those never change under their name.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;

/** 'br', 'gzip' or undefined: what the client takes, best first. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip') || offered.includes('*')) return 'gzip';
  return undefined;
}

const compressed = new Map<string, Buffer>();

function compressedCopy(file: string, encoding: 'br' | 'gzip'): Buffer {
  const stat = fs.statSync(file);
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = fs.readFileSync(file);
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : zlib.gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

/** A file of the web build: hashed names cached for a year, the rest revalidated, text compressed. */
function sendSiteFile(reply: FastifyReply, file: string, rel: string): FastifyReply {
  const cacheControl = HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const type = contentType(file);
  const encoding = pickEncoding(reply.request.headers['accept-encoding'] as string | undefined);
  if (!encoding || !COMPRESSIBLE.test(type) || reply.request.headers.range) {
    return sendFile(reply, file, undefined, cacheControl);
  }
  const body = compressedCopy(file, encoding);
  return reply
    .header('Content-Type', type)
    .header('Content-Encoding', encoding)
    .header('Content-Length', String(body.length))
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', cacheControl)
    .send(body);
}

export function registerStaticSite(app: FastifyInstance, root: string): void {
  app.get('/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    const file = rel === '' ? undefined : resolveInside(root, rel.split('?')[0]);
    if (file) return sendSiteFile(reply, file, rel.split('?')[0]);
    // Unknown page paths are the app's own routes; asset-looking names really are missing.
    if (/\.[a-z0-9]{1,8}$/i.test(rel) && !rel.endsWith('.html')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    const index = resolveInside(root, 'index.html');
    if (!index) return reply.code(404).send({ error: 'index.html is missing in the web folder' });
    return sendSiteFile(reply, index, 'index.html');
  });
}
