// Serves a built web app from a folder, with index.html for every unknown page path.
import fs from 'node:fs';
import path from 'node:path';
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

export function sendFile(reply: FastifyReply, file: string, downloadName?: string): FastifyReply {
  const stat = fs.statSync(file);
  reply.header('Content-Type', contentType(file));
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', 'no-cache');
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

export function registerStaticSite(app: FastifyInstance, root: string): void {
  app.get('/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    const file = rel === '' ? undefined : resolveInside(root, rel.split('?')[0]);
    if (file) return sendFile(reply, file);
    // Unknown page paths are the app's own routes; asset-looking names really are missing.
    if (/\.[a-z0-9]{1,8}$/i.test(rel) && !rel.endsWith('.html')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    const index = resolveInside(root, 'index.html');
    if (!index) return reply.code(404).send({ error: 'index.html is missing in the web folder' });
    return sendFile(reply, index);
  });
}
