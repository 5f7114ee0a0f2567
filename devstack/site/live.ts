// What the service side writes to the realtime database for a site: announcements of a batch and
// its live-class (meeting) records. Both are kept in SQLite too and written again when the site
// starts, so an emulator that starts empty still shows them.
import crypto from 'node:crypto';
import { HttpError } from '../server/http';
import { demoSite } from '../seed/sites';
import type { SiteContext } from './module';
import type { SiteModuleWithStart } from './server';

/**
 * The 64 characters stand in ascending ASCII order, so comparing two keys as strings gives the
 * same result as comparing their times. Another order would break the chronological sorting.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key in the realtime database's own form: ordered by time, then random. */
export function pushKey(ms: number): string {
  let t = ms;
  let time = '';
  // Writes the time as eight base-64 digits, highest first, padded with "-". For ms = 65 the
  // remainders are 1 and 1, then zeros, which gives "------00".
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS[t % 64] + time;
    // Division rather than a bit shift, because a current millisecond time does not fit in the 32
    // bits that shifts work on.
    t = Math.floor(t / 64);
  }
  // 256 is a multiple of 64, so the remainder favours no character. These 12 characters keep keys
  // of the same millisecond apart but put them in no meaningful order.
  const rand = [...crypto.randomBytes(12)].map((b) => PUSH_CHARS[b % 64]).join('');
  return time + rand;
}

/** Meeting credentials handed to the app with a live class; settings, with demo values. */
const ZOOM_APP_KEY = process.env.DEVSTACK_ZOOM_APP_KEY || 'devstack-meeting-app-key';
const ZOOM_APP_SECRET = process.env.DEVSTACK_ZOOM_APP_SECRET || 'devstack-meeting-app-secret';

/**
 * Also used for the rows of live_classes, which have the same three columns.
 */
interface AnnouncementRow {
  key: string;
  batch_id: number;
  record: string;
}

function batchExists(ctx: SiteContext, id: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM batches WHERE id = ?').get(id) !== undefined;
}

/**
 * Arguments arrive as strings. A missing batch becomes NaN and "11.5" is no integer, so both end
 * in the same 404 as an unknown id.
 */
function requireBatchArg(ctx: SiteContext, args: Record<string, string>): number {
  const id = Number(args.batch);
  if (!Number.isInteger(id) || !batchExists(ctx, id))
    throw new HttpError(404, 'No such batch (give --batch <id>)');
  return id;
}

export function announcementPath(ctx: SiteContext, batchId: number, key: string): string {
  return `sites/${ctx.site.gid}/${batchId}/announcements/${key}`;
}

export function livePath(ctx: SiteContext, batchId: number, key: string): string {
  return `classroom/sites/${ctx.site.gid}/${batchId}/zoom/${key}`;
}

/**
 * Starting and ending a class both come through here, and each call writes a new record under a
 * new key. The realtime database thus keeps the earlier records, and an ended class shows as a
 * later one with `is_active` false. SQLite keeps one row per batch, so only the latest is written
 * again at the next start. For batch 11 the meeting id is 8000000011.
 */
async function writeLive(ctx: SiteContext, batchId: number, active: boolean, display?: string) {
  const now = Date.now();
  const record: Record<string, unknown> = {
    timestamp: now,
    is_active: active,
    display_string: active ? display || 'Live doubt-clearing session' : '',
    meeting_id: active ? String(8000000000 + batchId) : '',
    meeting_password: active ? `lt${batchId}` : '',
    zoom_creds: { app_key: ZOOM_APP_KEY, app_secret: ZOOM_APP_SECRET },
  };
  const key = pushKey(now);
  // Stored before the realtime write: if that write fails the action fails, but the row stays and
  // start sends it again.
  ctx.db
    .prepare('INSERT OR REPLACE INTO live_classes (batch_id, key, record) VALUES (?, ?, ?)')
    .run(batchId, key, JSON.stringify(record));
  await ctx.realtime.set(livePath(ctx, batchId, key), record);
  return { key, record };
}

const live: SiteModuleWithStart = {
  name: 'live',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS announcements (
        key TEXT PRIMARY KEY, batch_id INTEGER NOT NULL, record TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS live_classes (
        batch_id INTEGER PRIMARY KEY, key TEXT NOT NULL, record TEXT NOT NULL);
    `);
  },
  seed(ctx) {
    const now = Date.now();
    for (const a of demoSite(ctx.site.key).seed.announcements) {
      // The key is made from this backdated time too, so an announcement from 5 minutes ago
      // (300000 ms) sorts before one made now. Nothing is sent from here; start does that from the
      // rows.
      const ts = now - a.minutes_ago * 60 * 1000;
      const record: Record<string, unknown> = {
        text: a.text,
        timestamp: ts,
        fromUser: { name: a.from },
      };
      if (a.attachment) record.attachment = ctx.url(a.attachment);
      ctx.db
        .prepare('INSERT INTO announcements (key, batch_id, record) VALUES (?, ?, ?)')
        .run(pushKey(ts), a.batch_id, JSON.stringify(record));
    }
  },
  async start(ctx) {
    // Written at fixed keys, so doing it at every start adds nothing twice.
    const rows = ctx.db
      .prepare('SELECT key, batch_id, record FROM announcements')
      .all() as AnnouncementRow[];
    const lives = ctx.db
      .prepare('SELECT batch_id, key, record FROM live_classes')
      .all() as AnnouncementRow[];
    // One try spans both loops, so the first failed write skips the rest. The error goes to stderr
    // only, and the site still starts without the realtime database.
    try {
      for (const r of rows)
        await ctx.realtime.set(announcementPath(ctx, r.batch_id, r.key), JSON.parse(r.record));
      for (const r of lives)
        await ctx.realtime.set(livePath(ctx, r.batch_id, r.key), JSON.parse(r.record));
    } catch (err) {
      process.stderr.write(
        `site ${ctx.site.key}: could not write to the realtime database: ${String(err)}\n`,
      );
    }
  },
  routes() {},
  admin: {
    async announce(ctx, args) {
      const batchId = requireBatchArg(ctx, args);
      const text = (args.text ?? '').trim();
      // An announcement may have no text as long as it carries an attachment.
      if (text === '' && !args.attachment)
        throw new HttpError(422, 'Give --text (and optionally --attachment)');
      const now = Date.now();
      const record: Record<string, unknown> = {
        text,
        timestamp: now,
        fromUser: { name: args.from || `${ctx.site.name} Office` },
      };
      if (args.attachment) {
        if (!/^(https?:\/\/|files\/)/.test(args.attachment)) {
          throw new HttpError(
            422,
            '--attachment must be an http(s) address or a files/ path of the site',
          );
        }
        // A path of the site is stored as an absolute address, so readers of the record need not
        // know the site's origin.
        record.attachment = args.attachment.startsWith('files/')
          ? ctx.url(args.attachment)
          : args.attachment;
      }
      // The push comes before the insert because it yields the key the row needs. If it fails, no
      // row is stored; if it succeeds, start later rewrites the record at that same key instead of
      // adding a second one.
      const key = await ctx.realtime.push(`sites/${ctx.site.gid}/${batchId}/announcements`, record);
      ctx.db
        .prepare('INSERT INTO announcements (key, batch_id, record) VALUES (?, ?, ?)')
        .run(key, batchId, JSON.stringify(record));
      return { key, record };
    },
    async live_start(ctx, args) {
      return writeLive(ctx, requireBatchArg(ctx, args), true, args.display);
    },
    // Does not look whether a class was running; ending an idle batch just writes another inactive
    // record.
    async live_end(ctx, args) {
      return writeLive(ctx, requireBatchArg(ctx, args), false);
    },
  },
};

export default live;
