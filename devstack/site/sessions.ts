// Students, sign-in sessions, the device record and the announced app versions.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { HttpError, body, params } from '../server/http';
import { getMeta, parseJson, setMeta } from '../server/sqlite';
import { makeCustomToken } from '../server/tokens';
import { demoSite } from '../seed/sites';
import type { SiteContext, SiteModule, Student } from './module';

/**
 * versions() falls back to this while the meta store holds no value under the matching key;
 * set_versions replaces it by storing one.
 */
export const DEFAULT_LATEST_VERSION = '1.0';
export const DEFAULT_MINIMUM_VERSION = '1.0';

/** Tokens are kept only as hashes, so a copied database file signs no one in. */
export function hashToken(token: string): string {
  // The digest depends on the token alone, so hashing the same token again finds its row by
  // primary key at lookup and at sign-out.
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * 24 random bytes become 32 base64url characters without padding, so a token for site key "A" is
 * "a" followed by those 32. Sign-in returns this plain text once and stores only its hash.
 */
function newToken(siteKey: string): string {
  return `${siteKey.toLowerCase()}${crypto.randomBytes(24).toString('base64url')}`;
}

/**
 * Gives undefined for an absent or empty token, an unknown one and a signed-out session alike, and
 * the routes turn that into a 401. A session counts as open while signed_out_at is null;
 * created_at plays no part.
 */
export function studentByToken(
  db: Database.Database,
  token: string | undefined,
): Student | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT s.id, s.profile_id, s.name, s.email, s.mobile FROM sessions t JOIN students s ON s.id = t.student_id
       WHERE t.token_hash = ? AND t.signed_out_at IS NULL`,
    )
    .get(hashToken(token)) as Student | undefined;
}

/**
 * Node lower-cases header names, hence the key. Surrounding blanks are cut because they would
 * change the hash, and a blank header counts as no token.
 */
export function headerToken(req: FastifyRequest): string | undefined {
  const h = req.headers['auth-token'];
  const v = Array.isArray(h) ? h[0] : h;
  return v && v.trim() !== '' ? v.trim() : undefined;
}

/** The session calls carry the token as a parameter as well as in the header. */
function paramToken(req: FastifyRequest, name: string): string | undefined {
  // With || rather than ??, an empty parameter also falls through to the header. When both carry a
  // token, the parameter wins.
  return params(req)[name] || headerToken(req);
}

/**
 * The enrollments table is not created by this module's migrate, so its presence is checked first:
 * without it the student simply has no batches, where the query itself would throw.
 */
function batchIdsOf(db: Database.Database, studentId: number): number[] {
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='enrollments'")
    .get();
  if (!hasTable) return [];
  return (
    db
      .prepare('SELECT batch_id FROM enrollments WHERE student_id = ? ORDER BY batch_id')
      .all(studentId) as {
      batch_id: number;
    }[]
  ).map((r) => r.batch_id);
}

export function userRecord(ctx: SiteContext, s: Student): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    email: s.email,
    mobile: s.mobile,
    gid: ctx.site.gid,
    profile_id: s.profile_id,
  };
}

/**
 * The url loses its scheme but keeps any port.
 */
export function siteRecord(ctx: SiteContext): Record<string, unknown> {
  return {
    id: ctx.site.gid,
    gid: ctx.site.gid,
    name: ctx.site.name,
    url: ctx.site.origin.replace(/^https?:\/\//, ''),
    logo: ctx.url('files/site/logo.png'),
  };
}

/** The uid in the auth emulator; one per student per site. */
export function firebaseUid(ctx: SiteContext, s: Student): string {
  // Site gid 7 and profile 12 give "site7-profile12". Token minting and revocation both build the
  // uid here; if they differed, sign-out would revoke the wrong user.
  return `site${ctx.site.gid}-profile${s.profile_id}`;
}

/**
 * The claims the app reads (`gid` and `batch_ids`, by their keys) and those the security rules
 * compare with path segments, as text: `site`, `profile` and `batches` ("|11|12|", since the
 * rules language finds a segment in a text but cannot index a map with one).
 */
export function firebaseTokenFor(ctx: SiteContext, s: Student): string {
  const ids = batchIdsOf(ctx.db, s.id);
  // The batches are those at the time of minting, so a later enrolment shows up only in the next
  // token. Without enrolments, batch_ids is {} and batches is "||". The bars on both sides keep a
  // search for "|1|" from matching batch 11.
  return makeCustomToken(firebaseUid(ctx, s), {
    gid: { [String(ctx.site.gid)]: true },
    batch_ids: Object.fromEntries(ids.map((id) => [String(id), true])),
    profile_id: s.profile_id,
    site: String(ctx.site.gid),
    profile: String(s.profile_id),
    batches: `|${ids.join('|')}|`,
  });
}

/** Sign-out ends the student's realtime sessions too: a copied refresh token stops working. */
async function revokeRealtime(ctx: SiteContext, s: { id: number }): Promise<void> {
  // Callers may hold only the id, as the admin command does, while the uid needs profile_id, so
  // the student is read again.
  const student = ctx.db
    .prepare('SELECT id, profile_id, name, email, mobile FROM students WHERE id = ?')
    .get(s.id) as Student | undefined;
  if (!student) return;
  // A failed revocation is logged and swallowed. Both callers have already ended the database
  // session by then, so the sign-out still succeeds.
  await ctx.realtime.revokeTokens(firebaseUid(ctx, student)).catch((err: unknown) => {
    process.stderr.write(`site ${ctx.site.key}: could not revoke realtime tokens: ${String(err)}\n`);
  });
}

function versions(db: Database.Database): { latest: string; minimum: string } {
  return {
    latest: getMeta(db, 'latest_app_version') ?? DEFAULT_LATEST_VERSION,
    minimum: getMeta(db, 'minimum_app_version') ?? DEFAULT_MINIMUM_VERSION,
  };
}

/**
 * The mobile number wins when both arguments are given. With neither, Number(undefined) is NaN,
 * which matches no row and ends in the 404.
 */
function findStudent(
  db: Database.Database,
  args: Record<string, string>,
): { id: number; name: string } {
  const row = args.mobile
    ? db.prepare('SELECT id, name FROM students WHERE mobile = ?').get(args.mobile)
    : db.prepare('SELECT id, name FROM students WHERE id = ?').get(Number(args.student));
  if (!row) throw new HttpError(404, 'No such student (give --mobile or --student)');
  return row as { id: number; name: string };
}

const sessions: SiteModule = {
  name: 'sessions',
  // Sessions are marked with signed_out_at rather than deleted. In device_info the student is the
  // primary key, so each student has one record, and the latest device to report replaces the one
  // before.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS students (
        id INTEGER PRIMARY KEY, profile_id INTEGER NOT NULL UNIQUE, name TEXT NOT NULL, email TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE, otp TEXT NOT NULL, number TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id),
        created_at TEXT NOT NULL, signed_out_at TEXT);
      CREATE TABLE IF NOT EXISTS device_info (
        student_id INTEGER PRIMARY KEY REFERENCES students(id), info TEXT NOT NULL, updated_at TEXT NOT NULL);
    `);
  },
  // These are plain inserts, so seeding again over students that already exist fails on the
  // primary key instead of overwriting them.
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO students (id, profile_id, name, email, mobile, otp, number) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of demoSite(ctx.site.key).seed.students) {
      insert.run(s.id, s.profile_id, s.name, s.email, s.mobile, s.otp, s.number);
    }
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.post('/student/sign_in', async (req) => {
      const p = params(req);
      const mobile = (p.mobile_no ?? '').trim();
      const otp = (p.otp ?? '').trim();
      // Exactly ten digits must remain after trimming; a country prefix or inner spaces are
      // refused before the database is asked.
      if (!/^\d{10}$/.test(mobile))
        throw new HttpError(422, 'Please enter a valid 10 digit mobile number');
      if (otp === '') throw new HttpError(422, 'Please enter the OTP');
      const row = db.prepare('SELECT id, otp FROM students WHERE mobile = ?').get(mobile) as
        { id: number; otp: string } | undefined;
      const ok =
        row !== undefined &&
        row.otp.length === otp.length &&
        crypto.timingSafeEqual(Buffer.from(row.otp), Buffer.from(otp));
      // An unknown number and a wrong OTP get the same message, so the answer does not tell which
      // numbers are registered.
      if (!row || !ok) throw new HttpError(422, 'Invalid mobile number or OTP');
      const token = newToken(ctx.site.key);
      // Each sign-in adds a row and leaves earlier ones open, so a student can be signed in on
      // several devices.
      db.prepare('INSERT INTO sessions (token_hash, student_id, created_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        row.id,
        new Date().toISOString(),
      );
      // The device record is optional here: without an object, sign-in goes on and the stored
      // record stays as it was.
      const info = body(req).device_info;
      if (info && typeof info === 'object') {
        db.prepare(
          'INSERT OR REPLACE INTO device_info (student_id, info, updated_at) VALUES (?, ?, ?)',
        ).run(row.id, JSON.stringify(info), new Date().toISOString());
      }
      // The lookup cannot miss: the open session was inserted just above, and no await lets
      // another request in between.
      const student = studentByToken(db, token)!;
      return {
        data: {
          auth_token: token,
          baseUrl: ctx.site.origin,
          gid: ctx.site.gid,
          profile_id: student.profile_id,
          name: student.name,
        },
      };
    });

    app.get('/student/is_logged_in', async (req, reply) => {
      const student = studentByToken(db, paramToken(req, 'key'));
      if (!student)
        return reply.code(401).send({ error: 'Your session has ended. Please sign in again.' });
      return {
        isLoggedIn: true,
        user: userRecord(ctx, student),
        siteData: siteRecord(ctx),
        firebaseToken: firebaseTokenFor(ctx, student),
      };
    });

    app.get('/student/mobile_init', async (req, reply) => {
      const student = studentByToken(db, paramToken(req, 'auth_token'));
      if (!student)
        return reply.code(401).send({ error: 'Your session has ended. Please sign in again.' });
      // A student who never reported a device has no row; the empty object then stands in for the
      // record.
      const stored = db
        .prepare('SELECT info FROM device_info WHERE student_id = ?')
        .get(student.id) as { info: string } | undefined;
      const info = parseJson<Record<string, unknown>>(stored?.info, {});
      const v = versions(db);
      // The stored fields are spread first so that the keys below override any of the same name; a
      // version saved by the app cannot hide the announced one.
      return {
        ...info,
        fcmToken: typeof info.fcmToken === 'string' ? info.fcmToken : null,
        latestAppVersion: v.latest,
        minimumAppVersion: v.minimum,
      };
    });

    app.post('/student/update_mobile_init', async (req, reply) => {
      const student = studentByToken(db, paramToken(req, 'auth_token'));
      if (!student)
        return reply.code(401).send({ error: 'Your session has ended. Please sign in again.' });
      const info = body(req).device_info;
      if (!info || typeof info !== 'object' || Array.isArray(info)) {
        throw new HttpError(422, 'device_info is missing');
      }
      // The whole record is replaced, not merged, so a field left out of this call is gone
      // afterwards.
      db.prepare(
        'INSERT OR REPLACE INTO device_info (student_id, info, updated_at) VALUES (?, ?, ?)',
      ).run(student.id, JSON.stringify(info), new Date().toISOString());
      return { success: true };
    });

    app.post('/student/sign_out', async (req, reply) => {
      const token = paramToken(req, 'auth_token');
      const student = studentByToken(db, token);
      if (!student || !token) return reply.code(401).send({ error: 'You are not signed in' });
      // Only the session of this token ends; the student's other sessions stay open in the
      // database, though the realtime revocation below is per student.
      db.prepare('UPDATE sessions SET signed_out_at = ? WHERE token_hash = ?').run(
        new Date().toISOString(),
        hashToken(token),
      );
      await revokeRealtime(ctx, student);
      return { success: true, message: 'Signed out' };
    });
  },
  admin: {
    // Ends all open sessions of the student. Skipping those already signed out keeps their
    // original times and makes sessions_ended count only the ones ended now.
    async sign_out_student(ctx, args) {
      const s = findStudent(ctx.db, args);
      const res = ctx.db
        .prepare(
          'UPDATE sessions SET signed_out_at = ? WHERE student_id = ? AND signed_out_at IS NULL',
        )
        .run(new Date().toISOString(), s.id);
      await revokeRealtime(ctx, s);
      return { student: s.name, sessions_ended: res.changes };
    },
    async set_versions(ctx, args) {
      // Accepts "2" and "1.6", but not "1.6.1" or "v2".
      const decimal = /^\d+(\.\d+)?$/;
      for (const [arg, key] of [
        ['latest', 'latest_app_version'],
        ['minimum', 'minimum_app_version'],
      ] as const) {
        const v = args[arg];
        // An argument left out keeps its current value, so either version can be set alone.
        if (v === undefined) continue;
        if (!decimal.test(v))
          throw new HttpError(422, `--${arg} must be a decimal number such as 1.6`);
        setMeta(ctx.db, key, v);
      }
      // Read back after storing, so the answer shows both versions in force, including one that
      // was not given.
      const v = versions(ctx.db);
      return { latestAppVersion: v.latest, minimumAppVersion: v.minimum };
    },
  },
};

export default sessions;
