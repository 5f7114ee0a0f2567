// Files a site serves: stored documents by id (with the app's download key), the logo, question
// figures, answer-sheet attachments, hosted videos, class recordings and the classroom page.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { VIDEO_DIR, generateSiteAssets, siteAssetDir } from '../assets/generate';
import { HttpError, idParam, params } from '../server/http';
import { resolveInside, sendFile } from '../server/static';
import { demoSite } from '../seed/sites';
import type { SiteContext } from './module';
import type { SiteModuleWithStart } from './server';

/** The key the app sends with document downloads; a setting, with the demo value as default. */
export const FILE_DOWNLOAD_KEY =
  process.env.DEVSTACK_FILE_DOWNLOAD_KEY || 'DevstackDemoDownloadKey0123456789abcdefghij';

/** Recordings of past classes; channel posts link to `recordings/<id>?type=zoom`. */
export const RECORDINGS: Record<number, { title: string; video: string }> = {
  1: { title: 'Live class: Dimensional analysis', video: 'lecture.webm' },
  2: { title: 'Live class: Doubt clearing session', video: 'lecture.webm' },
};

/**
 * A missing or empty key is refused at once. The lengths are compared first because
 * timingSafeEqual throws on buffers of different length, which would turn a wrong key into a
 * server error instead of a 403.
 */
function keyMatches(given: string | undefined): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(FILE_DOWNLOAD_KEY);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * For better-sqlite3, `db.name` is the path of the database file, so the assets are placed
 * relative to the folder that holds the site's database.
 */
function assetDir(ctx: SiteContext): string {
  const file = ctx.db.name;
  return siteAssetDir(path.dirname(file), ctx.site.key);
}

/**
 * The logo stands for the whole set: once it exists nothing is generated, whatever else is in the
 * folder. To force new assets the folder has to be removed first, as seed does.
 */
function ensureAssets(ctx: SiteContext): void {
  const dir = assetDir(ctx);
  if (fs.existsSync(path.join(dir, 'site', 'logo.png'))) return;
  const site = demoSite(ctx.site.key);
  generateSiteAssets(dir, { name: site.name, key: site.key }, site.seed);
}

/**
 * Replaces in a single pass, so "<" becomes &#60; and the ampersand of that result is not escaped
 * again. Both kinds of quote are covered, which lets the result stand inside an attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only `title` is escaped here. `inner` goes in as markup, so callers must escape the values they
 * put into it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:16px;background:#f5f7fa;color:#222}
h1{font-size:20px}video{width:100%;background:#000}.card{background:#fff;border-radius:8px;padding:16px}</style></head>
<body><div class="card">${inner}</div></body></html>`;
}

/**
 * Makes a handler bound to one root folder. The `*` parameter is the part of the path after the
 * route's prefix, and a name that resolveInside does not resolve ends in a 404.
 */
function serveFrom(root: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    const file = resolveInside(root, rel);
    if (!file) throw new HttpError(404, 'File not found');
    return sendFile(reply, file);
  };
}

const files: SiteModuleWithStart = {
  name: 'files',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS stored_files (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, title TEXT NOT NULL, pages INTEGER NOT NULL)`);
  },
  // Plain inserts with fixed ids: running this again on a filled table would fail on the primary
  // key.
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO stored_files (id, name, title, pages) VALUES (?, ?, ?, ?)',
    );
    for (const f of demoSite(ctx.site.key).seed.files) insert.run(f.id, f.name, f.title, f.pages);
    const dir = assetDir(ctx);
    // Assets left from an earlier database must go first, since ensureAssets would find their logo
    // and keep them.
    fs.rmSync(dir, { recursive: true, force: true });
    ensureAssets(ctx);
  },
  async start(ctx) {
    // Seeding happens only on a fresh database, so this brings the assets back when the database
    // was kept but its asset folder was deleted.
    ensureAssets(ctx);
  },
  routes(app, ctx) {
    const dir = () => assetDir(ctx);

    app.get('/files/download_for_mobile/:id', async (req, reply) => {
      // Checked before the lookup, so a caller without the key gets the same 403 for an id that
      // exists and one that does not.
      if (!keyMatches(params(req).key))
        return reply.code(403).send({ error: 'This download link is not valid' });
      const row = ctx.db
        .prepare('SELECT name, title FROM stored_files WHERE id = ?')
        .get(idParam(req)) as { name: string; title: string } | undefined;
      // The file name comes from the table, never from the request, and still has to resolve
      // inside the `pdf` folder. An unknown id and an unresolvable name give the same 404.
      const file = row ? resolveInside(path.join(dir(), 'pdf'), row.name) : undefined;
      if (!row || !file) throw new HttpError(404, 'File not found');
      return sendFile(reply, file, row.name);
    });

    app.get('/files/site/*', (req, reply) => serveFrom(path.join(dir(), 'site'))(req, reply));
    app.get('/files/questions/*', (req, reply) =>
      serveFrom(path.join(dir(), 'questions'))(req, reply),
    );
    app.get('/files/attachments/*', (req, reply) =>
      serveFrom(path.join(dir(), 'attachments'))(req, reply),
    );
    // The video folder does not depend on the site, so one handler is made at mounting; the three
    // routes above work out their site's folder on each request.
    app.get('/files/video/*', serveFrom(VIDEO_DIR));

    app.get('/recordings/:id', async (req, reply) => {
      const rec = RECORDINGS[idParam(req)];
      if (!rec) throw new HttpError(404, 'Recording not found');
      const video = ctx.url(`files/video/${rec.video}`);
      const p = params(req);
      // One address serves two callers: a player asking with `player_type=custom` gets the video
      // address as JSON, anyone else gets a page with a video element.
      if (p.player_type === 'custom') return { url: video, title: rec.title };
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            rec.title,
            `<h1>${escapeHtml(rec.title)}</h1><video controls src="${escapeHtml(video)}"></video>`,
          ),
        );
    });

    app.get('/classroom/:id/participant', async (req, reply) => {
      const batch = ctx.db
        .prepare('SELECT name, is_room_active FROM batches WHERE id = ?')
        .get(idParam(req)) as { name: string; is_room_active: number } | undefined;
      if (!batch) throw new HttpError(404, 'Classroom not found');
      const status = batch.is_room_active
        ? 'The class is live. Your teacher will admit you shortly.'
        : 'No class is running now.';
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            `${batch.name} - Classroom`,
            `<h1>${escapeHtml(batch.name)}</h1><p>${escapeHtml(status)}</p>`,
          ),
        );
    });
  },
};

export default files;
