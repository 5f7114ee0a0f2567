// Discussion channels: the student's channels, pages of posts, full posts with pages of comments,
// new posts and replies, moderation, and the files and recordings the posts link to. Every change
// a member of the channel should see live is also written where the app listens for it:
// discussion/sites/<gid>/<channel_id>, as the post record with a numeric `timestamp`.
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, body, idParam, params } from '../server/http';
import { parseJson } from '../server/sqlite';
import { resolveInside, sendFile } from '../server/static';
import { writeChannelAccess } from './channel-access';
import { FILE_FOLDERS, channelFilesRoot, demoImage, ensureDemoFiles } from './channels-files';
import {
  CHANNELS,
  FALLBACK_ENROLMENTS,
  FALLBACK_STUDENTS,
  POSTS,
  RECORDINGS,
  STAFF,
  STUDENT_AVATARS,
  TEXT_FILES,
  type ChannelType,
  type SeedAuthor,
  type SeedMedia,
} from './channels-seed';
import type { SiteContext, SiteModule, Student } from './module';

/**
 * The LIMIT, the offset and max_page of the post list all use this one number, so they stay in
 * step: 23 visible posts give three pages, the last with three posts.
 */
export const POSTS_PAGE_SIZE = 10;
export const COMMENTS_PAGE_SIZE = 10;
/**
 * How many of the newest replies travel inside a post's own record. The complete list is read page
 * by page from full_post.
 */
const LAST_COMMENTS = 2;
/**
 * Compared with the string's length in UTF-16 units, before any trimming: 5000 passes, 5001 is
 * refused with 422.
 */
const MAX_TEXT = 5000;

const RECORDING_RESTRICTIONS = { pin_screen: false, restrict_capture: true };

/**
 * A row as SQLite returns it. `moderated` is 0 or 1 here and becomes a boolean only in
 * channelRecord.
 */
interface ChannelRow {
  id: number;
  name: string;
  type: ChannelType;
  batch_id: number;
  moderated: number;
}

/**
 * Posts and comments share one table: a comment has is_comment 1 and its post's id in parent_id.
 * media, tags and mentions hold JSON text that is parsed on reading. The author's name and avatar
 * are copied in when the row is written, so reading a post needs no lookup of its author.
 */
interface PostRow {
  id: number;
  channel_id: number;
  author_kind: 'student' | 'staff';
  author_id: number;
  author_profile_id: number;
  author_name: string;
  author_avatar: string | null;
  is_comment: number;
  parent_id: number | null;
  status: 'approved' | 'pending' | 'deleted';
  message: string | null;
  media: string;
  tags: string;
  mentions: string;
  created_at: number;
  /**
   * Starts equal to created_at and moves forward with each status change. It is both the live
   * record's `timestamp` and half of its key, so a status update that left it alone would
   * overwrite the earlier record.
   */
  changed_at: number;
}

/**
 * `size` is null when it is not known. `file_type` is set for media sent by the app and absent
 * from seeded media.
 */
interface MediaRecord {
  type: string;
  url: string;
  name: string;
  size: number | null;
  file_type?: string;
}

/**
 * Lets the lookups below work on a database that has no student or enrolment tables yet.
 */
function hasTable(db: Database.Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/**
 * Tries the students table, then the fallback list, then makes a name up: an unknown id 7 gives
 * profile_id 7 and "Student 7". Callers can therefore use the result without a check.
 */
function studentInfo(db: Database.Database, id: number): { profile_id: number; name: string } {
  if (hasTable(db, 'students')) {
    const row = db.prepare('SELECT profile_id, name FROM students WHERE id = ?').get(id) as
      { profile_id: number; name: string } | undefined;
    if (row) return row;
  }
  return FALLBACK_STUDENTS[id] ?? { profile_id: id, name: `Student ${id}` };
}

/**
 * Once the enrollments table exists its answer is final: a batch without rows gives an empty list,
 * not the fallback. This differs from studentInfo, which falls through when a row is missing.
 */
function batchStudents(db: Database.Database, batchId: number): number[] {
  if (hasTable(db, 'enrollments')) {
    return (
      db
        .prepare('SELECT student_id FROM enrollments WHERE batch_id = ? ORDER BY student_id')
        .all(batchId) as {
        student_id: number;
      }[]
    ).map((r) => r.student_id);
  }
  return FALLBACK_ENROLMENTS[batchId] ?? [];
}

/**
 * Leaves out `position`; the order of the list already carries it.
 */
function channelRecord(c: ChannelRow): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    type: c.type,
    batch_id: c.batch_id,
    is_moderated: c.moderated === 1,
  };
}

/** The channels the student is a member of, in a stable order. */
export function studentChannels(db: Database.Database, studentId: number): ChannelRow[] {
  return db
    .prepare(
      `SELECT c.* FROM channels c JOIN channel_members m ON m.channel_id = c.id WHERE m.student_id = ?
       ORDER BY c.position, c.id`,
    )
    .all(studentId) as ChannelRow[];
}

/**
 * Membership is part of the query, so a channel the student is not in gives the same 404 as one
 * that does not exist. Routes that take a channel or post id rely on this call for access to the
 * channel.
 */
function requireChannel(db: Database.Database, student: Student, id: number): ChannelRow {
  const row = db
    .prepare(
      'SELECT c.* FROM channels c JOIN channel_members m ON m.channel_id = c.id WHERE c.id = ? AND m.student_id = ?',
    )
    .get(id, student.id) as ChannelRow | undefined;
  if (!row) throw new HttpError(404, 'No such channel');
  return row;
}

/** Posts everyone sees, plus the student's own posts still waiting for approval. */
const VISIBLE = `(p.status = 'approved' OR (p.status = 'pending' AND p.author_kind = 'student' AND p.author_id = @student))`;

// Demo media are stored relative to the site ("site:<path>", or "site-bare:<path>" for an
// address kept without its scheme) and made absolute when read, so they follow the site's address.
function siteAddress(ctx: SiteContext, url: string): string {
  // The two prefixes cannot be confused, since "site-bare:" has a hyphen where "site:" has its
  // colon. The order of these tests does not matter.
  if (url.startsWith('site:')) return ctx.url(url.slice('site:'.length));
  if (url.startsWith('site-bare:'))
    return ctx.url(url.slice('site-bare:'.length)).replace(/^https?:\/\//, '');
  // Addresses sent by the app were stored in full by cleanMedia and pass through unchanged.
  return url;
}

/**
 * Only the returned copies get absolute addresses; the stored JSON keeps its "site:" form.
 */
function mediaRecords(ctx: SiteContext, row: PostRow): MediaRecord[] {
  return parseJson<MediaRecord[]>(row.media, []).map((m) => ({
    ...m,
    url: siteAddress(ctx, m.url),
  }));
}

/**
 * The id given out is the profile id, not author_id. Without an avatar the key is left out rather
 * than sent as null.
 */
function authorInfo(ctx: SiteContext, row: PostRow): Record<string, unknown> {
  const info: Record<string, unknown> = { id: row.author_profile_id, name: row.author_name };
  // The app turns "clip/..." into an address under student/channels/file_by_id.
  if (row.author_avatar) info.avatar = `clip/avatars/${row.author_avatar}`;
  return info;
}

/**
 * The common shape of posts and comments, used for HTTP replies and for live records alike, so a
 * field changed here changes in both. A null message becomes an empty text, and unreadable JSON
 * columns fall back to empty lists.
 */
function baseRecord(ctx: SiteContext, row: PostRow): Record<string, unknown> {
  return {
    id: row.id,
    channel_id: row.channel_id,
    is_comment: row.is_comment === 1,
    parent_id: row.parent_id,
    moderation_status: row.status,
    is_pending: row.status === 'pending',
    author_info: authorInfo(ctx, row),
    created_at: new Date(row.created_at).toISOString(),
    message: { text: row.message ?? '' },
    media_assets: mediaRecords(ctx, row),
    tags: parseJson<string[]>(row.tags, []),
    mentions: parseJson<unknown[]>(row.mentions, []),
  };
}

/**
 * Counts approved comments only. full_post works out max_page from this number, so the filter must
 * match the one in its comment query, or the last pages would be empty or out of reach.
 */
function commentsCount(db: Database.Database, postId: number): number {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM channel_posts WHERE parent_id = ? AND is_comment = 1 AND status = 'approved'",
    )
    .get(postId) as { n: number };
  return row.n;
}

/** A post with its reply count and newest comments (newest first), or a comment as it is. */
function postRecord(ctx: SiteContext, row: PostRow): Record<string, unknown> {
  const rec = baseRecord(ctx, row);
  // Comments have no replies of their own, because createPost and channel_post both refuse a
  // comment as parent. The fixed values keep the record's shape without a query.
  if (row.is_comment === 1) return { ...rec, comments_count: 0, last_comments: [] };
  // The id settles the order of comments written in the same millisecond, so the preview does not
  // change between reads.
  const last = ctx.db
    .prepare(
      `SELECT * FROM channel_posts WHERE parent_id = ? AND is_comment = 1 AND status = 'approved'
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(row.id, LAST_COMMENTS) as PostRow[];
  return {
    ...rec,
    comments_count: commentsCount(ctx.db, row.id),
    last_comments: last.map((c) => baseRecord(ctx, c)),
  };
}

function getPost(db: Database.Database, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM channel_posts WHERE id = ?').get(id) as PostRow | undefined;
}

/**
 * The key of a post's record for one change: the same post and change always give the same key,
 * so writing the current state again (at start-up) adds nothing the app has already had.
 */
function recordKey(row: PostRow): string {
  // Post 50001 last changed at 1700000000000 gets the key "p50001-1700000000000".
  return `p${row.id}-${row.changed_at}`;
}

/** A change time later than the post's previous one, so every change gets a key of its own. */
function nextChange(row: PostRow): number {
  // Covers a second change within one millisecond and a clock that was set back: with changed_at
  // 1000 and a clock at 900 the result is 1001.
  return Math.max(Date.now(), row.changed_at + 1);
}

/** Tells every member's app about a post or comment. A failed write does not undo the change. */
async function publish(ctx: SiteContext, row: PostRow): Promise<void> {
  // The timestamp is the stored change time, not the time of sending, so start() can build the
  // same record again later.
  const record = { ...postRecord(ctx, row), timestamp: row.changed_at };
  // Each change lands under a new key beside the earlier ones, which is how a listener for added
  // records learns of approvals and deletions too. The row in SQLite is already written by now, so
  // an error here is dropped and the caller still answers normally.
  await ctx.realtime
    .set(`discussion/sites/${ctx.site.gid}/${row.channel_id}/${recordKey(row)}`, record)
    .catch(() => undefined);
}

/**
 * Missing, "0", "-2", "1.5" and "abc" all become page 1. A whole number beyond the last page is
 * kept and leads to an empty list.
 */
function pageParam(raw: string | undefined): number {
  const n = Number(raw ?? 1);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/**
 * Looks for "@" followed by a member's full name, exactly as stored and with the same capitals.
 * Going through the members rather than the text means a person named twice is listed once, and
 * people outside the channel are not listed.
 */
function mentionsOf(
  db: Database.Database,
  channelId: number,
  text: string,
): { id: number; name: string }[] {
  // Most of the work is one lookup per member, so a text without "@" skips it.
  if (!text.includes('@')) return [];
  const members = db
    .prepare('SELECT student_id FROM channel_members WHERE channel_id = ?')
    .all(channelId) as {
    student_id: number;
  }[];
  const out: { id: number; name: string }[] = [];
  for (const m of members) {
    const info = studentInfo(db, m.student_id);
    if (text.includes(`@${info.name}`)) out.push({ id: info.profile_id, name: info.name });
  }
  return out;
}

/**
 * "recording" is missing on purpose of the rule below: such media come from the seed, and the app
 * cannot attach them.
 */
const MEDIA_TYPES = new Set(['photo', 'video', 'file']);

/** Media from the app: download addresses of uploaded files. Only http(s) addresses are kept. */
function cleanMedia(raw: unknown): MediaRecord[] {
  // No media at all is a normal text post; any other value that is not a list is an error.
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new HttpError(422, 'media must be a list');
  return raw.map((m) => {
    // An entry that is null or plain text becomes an empty object, so it fails the type check
    // below with a 422 instead of breaking on a property read.
    const item = m && typeof m === 'object' ? (m as Record<string, unknown>) : {};
    const type = String(item.type ?? '');
    if (!MEDIA_TYPES.has(type)) throw new HttpError(422, 'An attachment has an unknown type');
    let url: URL;
    try {
      // The URL constructor throws on relative or empty addresses; the catch turns that into a 422
      // for the client.
      url = new URL(String(item.url ?? ''));
    } catch {
      throw new HttpError(422, 'An attachment has no valid address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpError(422, 'An attachment has no valid address');
    }
    // Names are shown and used for downloads: keep the last path segment, without control characters.
    const rawName = typeof item.name === 'string' ? item.name : '';
    // "C:\docs\notes.pdf" becomes "notes.pdf". A missing name or one ending in a slash gives an
    // empty string, which is accepted.
    const name = (rawName.split(/[\\/]/).pop() ?? '')
      .replace(/[\u0000-\u001f\u007f]/g, '')
      .slice(0, 200);
    // Text such as "12", negative numbers and infinite values are stored as null, meaning the size
    // is unknown.
    const size =
      typeof item.size === 'number' && Number.isFinite(item.size) && item.size >= 0
        ? item.size
        : null;
    const fileType = typeof item.file_type === 'string' ? item.file_type.slice(0, 100) : type;
    // Builds a new object from checked values, so extra fields sent by the client are not stored.
    return { type, url: url.toString(), name, size, file_type: fileType };
  });
}

/**
 * The seed passes its own ids; for other callers a null id makes SQLite pick the next one.
 * changed_at defaults to created_at, which marks the row as not changed since it was written.
 */
function insertPost(
  db: Database.Database,
  p: Omit<PostRow, 'id' | 'changed_at'> & { id?: number; changed_at?: number },
): PostRow {
  const info = db
    .prepare(
      `INSERT INTO channel_posts (id, channel_id, author_kind, author_id, author_profile_id, author_name, author_avatar,
         is_comment, parent_id, status, message, media, tags, mentions, created_at, changed_at)
       VALUES (@id, @channel_id, @author_kind, @author_id, @author_profile_id, @author_name, @author_avatar,
         @is_comment, @parent_id, @status, @message, @media, @tags, @mentions, @created_at, @changed_at)`,
    )
    .run({ ...p, id: p.id ?? null, changed_at: p.changed_at ?? p.created_at });
  // `id` is the table's INTEGER PRIMARY KEY, so the last rowid is the new post's id. The row is
  // read back so that callers get it with the id and change time that were stored.
  return getPost(db, Number(info.lastInsertRowid)) as PostRow;
}

/**
 * Returns the five author columns, ready to be spread into insertPost. Staff have a single id,
 * which fills both author_id and author_profile_id; for students the two come from different
 * places.
 */
function seedAuthor(db: Database.Database, a: SeedAuthor) {
  if ('staff' in a) {
    const s = STAFF[a.staff];
    return {
      author_kind: 'staff' as const,
      author_id: s.id,
      author_profile_id: s.id,
      author_name: s.name,
      author_avatar: s.avatar ?? null,
    };
  }
  const info = studentInfo(db, a.student);
  return {
    author_kind: 'student' as const,
    author_id: a.student,
    author_profile_id: info.profile_id,
    author_name: info.name,
    author_avatar: STUDENT_AVATARS[a.student] ?? null,
  };
}

/**
 * Turns a seed entry into the stored form. Addresses keep their "site:" or "site-bare:" prefix
 * here and are resolved only by mediaRecords.
 */
function seedMedia(ctx: SiteContext, m: SeedMedia): MediaRecord {
  const root = channelFilesRoot(ctx.db, ctx.site.key);
  switch (m.type) {
    case 'photo': {
      demoImage(m.image);
      const file = path.join(root, 'photos', m.image);
      // A picture that is not on disk is still listed, with an unknown size.
      const size = fs.existsSync(file) ? fs.statSync(file).size : null;
      return {
        type: 'photo',
        url: `site:student/channels/file_by_id/photos/${m.image}`,
        name: m.image,
        size,
      };
    }
    // The size is counted in bytes, not characters, because text outside ASCII takes more than one
    // byte per character. A name without a text counts as 0 bytes.
    case 'file':
      return {
        type: 'file',
        url: `site:student/channels/file_by_id/files/${m.file}`,
        name: m.file,
        size: Buffer.byteLength(TEXT_FILES[m.file] ?? ''),
      };
    case 'video':
      return {
        type: 'video',
        url: 'site:files/video/lecture.webm',
        name: 'lecture.webm',
        size: null,
      };
    case 'recording': {
      const rec = RECORDINGS.find((r) => r.id === m.recording);
      // Recording 7 with zoom gives "student/channels/recordings/7?type=zoom". The recordings
      // route hands out player data only when that `type` is present.
      const address = `student/channels/recordings/${m.recording}${m.zoom ? '?type=zoom' : ''}`;
      // One recording is stored without its scheme, as some older posts are; the app adds "http://".
      const url = m.noScheme ? `site-bare:${address}` : `site:${address}`;
      return { type: 'recording', url, name: rec?.title ?? `Recording ${m.recording}`, size: null };
    }
  }
}

/**
 * One pass over the text replaces each special character once, so the "&" of an inserted "&lt;" is
 * not escaped again. Quotes are covered because the result is also used inside an attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Title and address are escaped at each place they enter the page; an "&" in the video address is
 * written as "&amp;" and decoded again by the browser.
 */
function recordingPage(title: string, video: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;background:#111;color:#eee;font-family:sans-serif}
h1{font-size:16px;padding:12px;margin:0}video{width:100%;max-height:80vh;background:#000}</style></head>
<body><h1>${escapeHtml(title)}</h1><video controls playsinline src="${escapeHtml(video)}"></video></body></html>`;
}

/**
 * Finds a post or comment by id in whatever channel and status, deleted ones included, so each
 * admin action must check the status itself. A missing argument becomes NaN and ends in the 404.
 */
function adminPost(ctx: SiteContext, raw: string | undefined): PostRow {
  const id = Number(raw);
  const row = Number.isInteger(id) ? getPost(ctx.db, id) : undefined;
  if (!row) throw new HttpError(404, 'No such post (give --post <id>)');
  return row;
}

/**
 * Adds a step that needs the realtime database, which migrate and seed do not touch.
 */
export interface ChannelsModule extends SiteModule {
  start(ctx: SiteContext): Promise<void>;
}

const channels: ChannelsModule = {
  name: 'channels',
  // Can run again on an existing database, but a column added to these statements will not reach a
  // table that is already there. AUTOINCREMENT keeps ids of removed rows from being used again,
  // and the ids are part of the live record keys. The two indexes serve the post pages and the
  // comment lookups.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS channels (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, type TEXT NOT NULL, batch_id INTEGER NOT NULL,
        moderated INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS channel_members (
        channel_id INTEGER NOT NULL REFERENCES channels(id), student_id INTEGER NOT NULL,
        PRIMARY KEY (channel_id, student_id));
      CREATE TABLE IF NOT EXISTS channel_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT, channel_id INTEGER NOT NULL REFERENCES channels(id),
        author_kind TEXT NOT NULL, author_id INTEGER NOT NULL, author_profile_id INTEGER NOT NULL,
        author_name TEXT NOT NULL, author_avatar TEXT, is_comment INTEGER NOT NULL DEFAULT 0, parent_id INTEGER,
        status TEXT NOT NULL, message TEXT, media TEXT NOT NULL DEFAULT '[]', tags TEXT NOT NULL DEFAULT '[]',
        mentions TEXT NOT NULL DEFAULT '[]', created_at INTEGER NOT NULL, changed_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS channel_posts_by_channel ON channel_posts (channel_id, is_comment, created_at);
      CREATE INDEX IF NOT EXISTS channel_posts_by_parent ON channel_posts (parent_id, created_at);
    `);
  },
  // The order matters: channels before the members and posts that reference them, and members
  // before posts, because mentionsOf reads the member list. The inserts are plain, so a second run
  // over the same rows fails on the primary key. Nothing is published here; start() does that.
  seed(ctx) {
    const { db } = ctx;
    ensureDemoFiles(channelFilesRoot(db, ctx.site.key), TEXT_FILES);
    const list = CHANNELS[ctx.site.key] ?? [];
    // The place in the seed list becomes `position`, which studentChannels sorts by.
    list.forEach((c, position) => {
      db.prepare(
        'INSERT INTO channels (id, name, type, batch_id, moderated, position) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(c.id, c.name, c.type, c.batch_id, c.moderated ? 1 : 0, position);
      // A member list in the seed wins, even an empty one; without it the channel gets the whole
      // batch.
      const members = c.members ?? batchStudents(db, c.batch_id);
      for (const s of members)
        db.prepare('INSERT INTO channel_members (channel_id, student_id) VALUES (?, ?)').run(
          c.id,
          s,
        );
    });
    // One reading of the clock for the whole seed keeps the ages consistent with each other:
    // minutesAgo 90 is exactly 5,400,000 ms before it.
    const now = Date.now();
    // Posts and their comments draw from the same counter in seed order, so ids are the same after
    // each fresh seed. On site A a first post with two comments takes 50001 to 50003, and the next
    // post is 50004.
    let nextId = ctx.site.key === 'A' ? 50001 : 80001;
    for (const p of POSTS[ctx.site.key] ?? []) {
      const text = p.text ?? '';
      const post = insertPost(db, {
        id: nextId++,
        channel_id: p.channel,
        ...seedAuthor(db, p.author),
        is_comment: 0,
        parent_id: null,
        status: p.pending ? 'pending' : 'approved',
        message: text,
        media: JSON.stringify((p.media ?? []).map((m) => seedMedia(ctx, m))),
        tags: JSON.stringify(p.tags ?? []),
        mentions: JSON.stringify(mentionsOf(db, p.channel, text)),
        created_at: now - p.minutesAgo * 60_000,
      });
      // Comments go in right after their post, whose id they need as parent_id.
      for (const c of p.comments ?? []) {
        insertPost(db, {
          id: nextId++,
          channel_id: p.channel,
          ...seedAuthor(db, c.author),
          is_comment: 1,
          parent_id: post.id,
          status: 'approved',
          message: c.text,
          media: '[]',
          tags: '[]',
          mentions: JSON.stringify(mentionsOf(db, p.channel, c.text)),
          created_at: now - c.minutesAgo * 60_000,
        });
      }
    }
  },

  /**
   * The realtime database may be fresher than the site's file (the emulator keeps its data in
   * memory): write every visible post's current record under the key of its last change, so the
   * app's listener finds the channel's history, and a restart over kept data adds nothing.
   */
  async start(ctx) {
    // Repeated here because start() may run over kept data.
    ensureDemoFiles(channelFilesRoot(ctx.db, ctx.site.key), TEXT_FILES);
    // A failure is reported on stderr and the start goes on, so the site still comes up without
    // the access records.
    await writeChannelAccess(ctx).catch((err: unknown) => {
      process.stderr.write(`site ${ctx.site.key}: could not write channel access: ${String(err)}\n`);
    });
    // There is no filter on is_comment, so comments are written as well. Pending posts stay out,
    // just as createPost does not publish them.
    const rows = ctx.db
      .prepare("SELECT * FROM channel_posts WHERE status = 'approved' ORDER BY created_at")
      .all() as PostRow[];
    // Grouping the records by channel allows one update per channel instead of one write per post.
    const byChannel = new Map<number, Record<string, unknown>>();
    for (const row of rows) {
      const children = byChannel.get(row.channel_id) ?? {};
      // Key and content must stay the same as in publish(); otherwise a restart would give the app
      // a second record for a change it already has.
      children[recordKey(row)] = { ...postRecord(ctx, row), timestamp: row.changed_at };
      byChannel.set(row.channel_id, children);
    }
    // The channels are written one after another, and a failed one does not keep the rest from
    // being tried.
    for (const [channelId, children] of byChannel) {
      await ctx.realtime
        .update(`discussion/sites/${ctx.site.gid}/${channelId}`, children)
        .catch(() => undefined);
    }
  },

  // Uses the same records as GET /student/channels, so the app sees one shape from both.
  appData(ctx, student) {
    return {
      channels_data: studentChannels(ctx.db, student.id).map(channelRecord),
      recording_restrictions: RECORDING_RESTRICTIONS,
    };
  },

  routes(app, ctx) {
    const { db } = ctx;
    const filesRoot = channelFilesRoot(db, ctx.site.key);

    app.get('/student/channels', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      // Returning the reply tells Fastify that the handler has no value of its own to send. The
      // routes that need a session all use this pattern.
      if (!student) return reply;
      return studentChannels(db, student.id).map(channelRecord);
    });

    app.get('/student/channels/:id/posts', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const channel = requireChannel(db, student, idParam(req));
      const page = pageParam(params(req).page);
      // Counts with the same conditions as the page query below, so max_page fits what the student
      // can see: two students may get different totals when one has a post waiting for approval.
      const { n } = db
        .prepare(
          `SELECT COUNT(*) AS n FROM channel_posts p WHERE p.channel_id = @channel AND p.is_comment = 0 AND ${VISIBLE}`,
        )
        .get({ channel: channel.id, student: student.id }) as { n: number };
      // Newest first, so that the offset counts back from the latest post: page 3 skips 20. The id
      // keeps posts of the same millisecond from moving between pages.
      const rows = db
        .prepare(
          `SELECT * FROM channel_posts p WHERE p.channel_id = @channel AND p.is_comment = 0 AND ${VISIBLE}
           ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({
          channel: channel.id,
          student: student.id,
          limit: POSTS_PAGE_SIZE,
          offset: (page - 1) * POSTS_PAGE_SIZE,
        }) as PostRow[];
      // Page 1 is the newest; within a page the posts run oldest to newest, as the list shows them.
      return {
        max_page: Math.max(1, Math.ceil(n / POSTS_PAGE_SIZE)),
        page,
        posts: rows.reverse().map((r) => postRecord(ctx, r)),
      };
    });

    app.get('/student/channels/full_post', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const p = params(req);
      const postId = Number(p.post_id);
      if (!Number.isInteger(postId)) throw new HttpError(422, 'post_id is missing');
      // An author can open their own pending post here. The id of a comment finds nothing and
      // gives the 404 below.
      const row = db
        .prepare(
          `SELECT * FROM channel_posts p WHERE p.id = @id AND p.is_comment = 0 AND ${VISIBLE}`,
        )
        .get({ id: postId, student: student.id }) as PostRow | undefined;
      if (!row) throw new HttpError(404, 'This post is not available');
      // The request names no channel, so membership can only be checked once the post has told
      // which one it is.
      requireChannel(db, student, row.channel_id);
      const page = pageParam(p.page);
      const total = commentsCount(db, row.id);
      // Oldest first, the reverse of last_comments. With 25 comments max_page is 3, and page 3
      // holds the five newest.
      const comments = db
        .prepare(
          `SELECT * FROM channel_posts WHERE parent_id = ? AND is_comment = 1 AND status = 'approved'
           ORDER BY created_at, id LIMIT ? OFFSET ?`,
        )
        .all(row.id, COMMENTS_PAGE_SIZE, (page - 1) * COMMENTS_PAGE_SIZE) as PostRow[];
      return {
        max_page: Math.max(1, Math.ceil(total / COMMENTS_PAGE_SIZE)),
        page,
        post: postRecord(ctx, row),
        comments: comments.map((c) => baseRecord(ctx, c)),
      };
    });

    // Serves both create routes. The parent is settled first because it decides the channel;
    // membership, channel type, text and media follow, and nothing is stored until all checks have
    // passed.
    const createPost = async (req: FastifyRequest, reply: FastifyReply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const b = body(req);
      // Accepts the boolean and its text form. Other values, 1 included, make a top-level post,
      // and parent_id is then ignored.
      const isComment = b.is_comment === true || b.is_comment === 'true';
      let parent: PostRow | undefined;
      if (isComment) {
        const parentId = Number(b.parent_id);
        // The parent must be an approved post and not itself a comment, which keeps threads one
        // level deep.
        parent = Number.isInteger(parentId)
          ? (db
              .prepare(
                "SELECT * FROM channel_posts WHERE id = ? AND is_comment = 0 AND status = 'approved'",
              )
              .get(parentId) as PostRow | undefined)
          : undefined;
        if (!parent) throw new HttpError(404, 'The post you are replying to is not available');
      }
      // A reply belongs to its post's channel, whichever channel the app had open; a post page
      // opened from a link has none open, so the path then carries no usable channel id.
      const channel = parent
        ? requireChannel(db, student, parent.channel_id)
        : requireChannel(db, student, idParam(req));
      // Comes after the channel is settled, so replies in a recording channel are refused as well
      // as posts.
      if (channel.type === 'Channel::Recording')
        throw new HttpError(403, 'Posts cannot be written in this channel');
      if (b.message !== undefined && b.message !== null && typeof b.message !== 'string') {
        throw new HttpError(422, 'message must be text');
      }
      const text = typeof b.message === 'string' ? b.message : '';
      if (text.length > MAX_TEXT)
        throw new HttpError(422, `A post can be at most ${MAX_TEXT} characters long`);
      const media = cleanMedia(b.media);
      // Trimming is only for this test: spaces around a message are stored as sent, and a blank
      // message is fine when a file is attached.
      if (text.trim() === '' && media.length === 0)
        throw new HttpError(422, 'Write a message or attach a file');

      const me = studentInfo(db, student.id);
      // Without an id or changed_at, insertPost fills both. In a moderated channel only top-level
      // posts wait for approval; replies are approved at once.
      const row = insertPost(db, {
        channel_id: channel.id,
        author_kind: 'student',
        author_id: student.id,
        author_profile_id: student.profile_id,
        author_name: me.name || student.name,
        author_avatar: STUDENT_AVATARS[student.id] ?? null,
        is_comment: isComment ? 1 : 0,
        parent_id: parent?.id ?? null,
        status: !isComment && channel.moderated === 1 ? 'pending' : 'approved',
        message: text,
        media: JSON.stringify(media),
        tags: '[]',
        mentions: JSON.stringify(mentionsOf(db, channel.id, text)),
        created_at: Date.now(),
      });
      // A post waiting for approval stays off the channel's shared feed until a moderator lets it through.
      if (row.status === 'approved') await publish(ctx, row);
      // The author gets the record even when the post is pending; is_pending is then true, and the
      // app can show it as waiting.
      return { post: postRecord(ctx, row) };
    };
    app.post('/student/channels/:id/create_post', createPost);
    // An empty channel id: the doubled slash folds to this path.
    app.post('/student/channels/create_post', createPost);

    const serveFile = async (req: FastifyRequest, reply: FastifyReply) => {
      const prefix = '/student/channels/file_by_id/';
      // Works on the raw path without its query. "/student/channels/file_by_id/photos/a.png"
      // leaves "photos/a.png", which splits into the folder "photos" and the file "a.png".
      const url = (req.url ?? '').split('?')[0];
      const rest = url.startsWith(prefix) ? url.slice(prefix.length) : '';
      const slash = rest.indexOf('/');
      const folder = slash < 0 ? '' : rest.slice(0, slash);
      if (!(FILE_FOLDERS as readonly string[]).includes(folder))
        return reply.code(404).send({ error: 'No such file' });
      // The folder is already known to be on the list; the remainder may contain further slashes,
      // and an empty result from resolveInside ends in a 404.
      const file = resolveInside(path.join(filesRoot, folder), rest.slice(slash + 1));
      if (!file) return reply.code(404).send({ error: 'No such file' });
      return sendFile(reply, file, path.basename(file));
    };
    app.get('/student/channels/file_by_id/*', serveFile);

    // Class recordings: a page with the video, or for a meeting recording (type=zoom) with
    // player_type=custom, the video's address for the app's own player. Plain requests, no session.
    app.get('/student/channels/recordings/:id', async (req, reply) => {
      const id = idParam(req);
      const rec = RECORDINGS.find((r) => r.id === id);
      if (!rec) throw new HttpError(404, 'No such recording');
      const q = params(req);
      // Player data needs both parameters. With type=zoom alone the request falls through to the
      // HTML page, and player_type=custom without it is a 404.
      if (q.player_type === 'custom') {
        if (q.type !== 'zoom') throw new HttpError(404, 'This recording has no player data');
        return { url: ctx.url(rec.video), title: rec.title };
      }
      return reply
        .type('text/html; charset=utf-8')
        .send(recordingPage(rec.title, ctx.url(rec.video)));
    });
  },

  admin: {
    /** The posts waiting for moderation, oldest first, so the moderator knows their ids. */
    async pending_posts(ctx) {
      // Covers all channels of the site, not just one.
      const rows = ctx.db
        .prepare("SELECT * FROM channel_posts WHERE status = 'pending' ORDER BY created_at, id")
        .all() as PostRow[];
      return rows.map((r) => ({
        id: r.id,
        channel_id: r.channel_id,
        author: r.author_name,
        text: r.message ?? '',
        created_at: new Date(r.created_at).toISOString(),
      }));
    },
    /** Lets a pending post through: members see it from now on. */
    async approve_post(ctx, args) {
      const row = adminPost(ctx, args.post ?? args.id);
      if (row.status === 'deleted') throw new HttpError(422, 'This post was deleted');
      // Approving an approved post again leaves changed_at alone, so publish() below writes the
      // same key once more instead of announcing a new change.
      if (row.status === 'pending') {
        ctx.db
          .prepare("UPDATE channel_posts SET status = 'approved', changed_at = ? WHERE id = ?")
          .run(nextChange(row), row.id);
      }
      // Read again because `row` still holds the old status and change time, and the record key is
      // made from that time.
      const updated = getPost(ctx.db, row.id) as PostRow;
      await publish(ctx, updated);
      return postRecord(ctx, updated);
    },
    /** Removes a post or a comment; apps drop it when the deletion record arrives. */
    async delete_post(ctx, args) {
      const row = adminPost(ctx, args.post ?? args.id);
      // The row stays with a new status. The student queries filter it out, while publish() still
      // has a record to send, with moderation_status "deleted". Removing the row would leave
      // nothing to announce.
      ctx.db
        .prepare("UPDATE channel_posts SET status = 'deleted', changed_at = ? WHERE id = ?")
        .run(nextChange(row), row.id);
      const updated = getPost(ctx.db, row.id) as PostRow;
      await publish(ctx, updated);
      return postRecord(ctx, updated);
    },
    /** A teacher's post in a channel (for trying live updates): --channel <id> --text "...". */
    async channel_post(ctx, args) {
      const channelId = Number(args.channel);
      const channel = ctx.db.prepare('SELECT * FROM channels WHERE id = ?').get(channelId) as
        ChannelRow | undefined;
      if (!channel) throw new HttpError(404, 'No such channel (give --channel <id>)');
      const text = (args.text ?? '').trim();
      if (text === '') throw new HttpError(422, 'Give the post text with --text');
      // The author is fixed for each site; the command cannot choose another one.
      const staff = ctx.site.key === 'B' ? STAFF.anita : STAFF.meera;
      const parentId = args.parent ? Number(args.parent) : undefined;
      const parent = parentId !== undefined ? getPost(ctx.db, parentId) : undefined;
      // Without --parent this is a top-level post. With it, the parent must be a post in the same
      // channel and not a comment.
      if (
        parentId !== undefined &&
        (!parent || parent.channel_id !== channel.id || parent.is_comment === 1)
      ) {
        throw new HttpError(404, 'No such post in that channel (--parent)');
      }
      // A staff post is approved at once, even in a moderated channel, and may go into recording
      // channels, where createPost refuses students.
      const row = insertPost(ctx.db, {
        channel_id: channel.id,
        author_kind: 'staff',
        author_id: staff.id,
        author_profile_id: staff.id,
        author_name: staff.name,
        author_avatar: staff.avatar ?? null,
        is_comment: parent ? 1 : 0,
        parent_id: parent?.id ?? null,
        status: 'approved',
        message: text,
        media: '[]',
        tags: '[]',
        mentions: JSON.stringify(mentionsOf(ctx.db, channel.id, text)),
        created_at: Date.now(),
      });
      // A reply goes out as a record of its own with its parent_id; the parent's record is not
      // sent again.
      await publish(ctx, row);
      return postRecord(ctx, row);
    },
  },
};

export default channels;
