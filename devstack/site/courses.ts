// Batches, courseworks with their modules and activities, and the students' activity progress.
import type Database from 'better-sqlite3';
import { HttpError, body, idParam, params } from '../server/http';
import { parseJson } from '../server/sqlite';
import { demoSite } from '../seed/sites';
import type { SiteContext, SiteModule, Student } from './module';

/**
 * Milliseconds in a day, used to turn the seed's day offsets into dates: 2 days give 172,800,000
 * ms.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * A row of batches as SQLite returns it. The two flags are 0 or 1, since SQLite has no boolean
 * type, and batchRecord turns them into booleans. A null coursework_id means the batch has no
 * coursework.
 */
interface BatchRow {
  id: number;
  name: string;
  course: string;
  starts_at: string;
  ends_at: string;
  coursework_id: number | null;
  has_assessments: number;
  is_room_active: number;
  position: number;
}

interface ModuleRow {
  id: number;
  coursework_id: number;
  title: string;
  tab: string;
  position: number;
  /**
   * The module that must be done before this one opens; null means open from the start.
   */
  requires_module_id: number | null;
}

/**
 * extras and restrictions hold JSON text that activityRecord parses. video is a file name used for
 * video_file activities, and content is the HTML that the page content route serves.
 */
interface ActivityRow {
  id: number;
  module_id: number;
  position: number;
  title: string;
  doc_type: string;
  extras: string;
  restrictions: string | null;
  video: string | null;
  content: string | null;
}

interface ProgressRow {
  id: number;
  activity_id: number;
  status: string;
  /**
   * Set to 1 on the row whose completion finished a module that another one requires, and read
   * back by progressAnswer.
   */
  unlocked_module: number;
}

/**
 * The join with enrollments is the access check: undefined means either that the batch does not
 * exist or that the student is not in it, and callers cannot tell which. The primary key of
 * enrollments allows at most one match.
 */
export function batchRow(
  db: Database.Database,
  studentId: number,
  batchId: number,
): BatchRow | undefined {
  return db
    .prepare(
      `SELECT b.* FROM batches b JOIN enrollments e ON e.batch_id = b.id WHERE e.student_id = ? AND b.id = ?`,
    )
    .get(studentId, batchId) as BatchRow | undefined;
}

/** The batch of the student's enrolments, or a 404 that tells nothing about other batches. */
export function requireBatch(db: Database.Database, studentId: number, batchId: number): BatchRow {
  const row = batchRow(db, studentId, batchId);
  if (!row) throw new HttpError(404, 'Batch not found');
  return row;
}

/**
 * Reduces every form of "nothing owed" to null: no enrolment, a NULL fee, 0 or a negative amount.
 * A stored 4500 comes back as 4500. Callers may therefore test against null alone.
 */
export function pendingFee(
  db: Database.Database,
  studentId: number,
  batchId: number,
): number | null {
  const row = db
    .prepare('SELECT fee_pending FROM enrollments WHERE student_id = ? AND batch_id = ?')
    .get(studentId, batchId) as { fee_pending: number | null } | undefined;
  return row?.fee_pending && row.fee_pending > 0 ? row.fee_pending : null;
}

/**
 * Builds the batch as the app receives it. The logo and classroom paths are relative to the site,
 * unlike the absolute video addresses in activityRecord. The fee belongs to the enrolment, so it
 * is looked up for this student and not taken from the row.
 */
export function batchRecord(
  ctx: SiteContext,
  student: Student,
  row: BatchRow,
): Record<string, unknown> {
  return {
    id: row.id,
    gid: ctx.site.gid,
    name: row.name,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    coursework_id: row.coursework_id,
    student_app_data: {
      site: ctx.site.name,
      course: row.course,
      site_logo: 'files/site/logo.png',
      has_assessments: row.has_assessments === 1,
    },
    is_room_active: row.is_room_active === 1,
    participant_link: `classroom/${row.id}/participant`,
    fee_pending: pendingFee(ctx.db, student.id, row.id),
  };
}

/**
 * Positions come from the seed's order; the id settles ties so that the order stays stable.
 */
export function studentBatches(db: Database.Database, studentId: number): BatchRow[] {
  return db
    .prepare(
      `SELECT b.* FROM batches b JOIN enrollments e ON e.batch_id = b.id WHERE e.student_id = ?
       ORDER BY b.position, b.id`,
    )
    .all(studentId) as BatchRow[];
}

/** A batch of the student whose coursework is this one (the first, when several share it). */
function batchOfCoursework(
  db: Database.Database,
  studentId: number,
  courseworkId: number,
): BatchRow | undefined {
  // The choice matters beyond the id: progress and fees are kept per batch, so the batch picked
  // here decides which progress and which fee apply. The fixed order makes every request pick the
  // same one.
  return db
    .prepare(
      `SELECT b.* FROM batches b JOIN enrollments e ON e.batch_id = b.id
       WHERE e.student_id = ? AND b.coursework_id = ? ORDER BY b.position, b.id LIMIT 1`,
    )
    .get(studentId, courseworkId) as BatchRow | undefined;
}

function modulesOf(db: Database.Database, courseworkId: number): ModuleRow[] {
  return db
    .prepare('SELECT * FROM cw_modules WHERE coursework_id = ? ORDER BY position, id')
    .all(courseworkId) as ModuleRow[];
}

function activitiesOf(db: Database.Database, moduleId: number): ActivityRow[] {
  return db
    .prepare('SELECT * FROM activities WHERE module_id = ? ORDER BY position, id')
    .all(moduleId) as ActivityRow[];
}

/**
 * Progress by activity id. The unique key on student, batch and activity means no entry overwrites
 * another. The map is a snapshot, so it must be read again after a write, as recordProgress does.
 */
function progressMap(
  db: Database.Database,
  studentId: number,
  batchId: number,
): Map<number, ProgressRow> {
  const rows = db
    .prepare(
      'SELECT id, activity_id, status, unlocked_module FROM activity_progress WHERE student_id = ? AND batch_id = ?',
    )
    .all(studentId, batchId) as ProgressRow[];
  return new Map(rows.map((r) => [r.activity_id, r]));
}

function moduleDone(
  db: Database.Database,
  moduleId: number,
  progress: Map<number, ProgressRow>,
): boolean {
  // A module with four of five activities done gives false. every() is true for an empty list, so
  // a module without activities counts as done and holds back nothing that requires it.
  return activitiesOf(db, moduleId).every((a) => progress.get(a.id)?.status === 'done');
}

/** A module opens once the module it requires is done. */
function moduleOpen(
  db: Database.Database,
  m: ModuleRow,
  progress: Map<number, ProgressRow>,
): boolean {
  // Looks back one step only: it asks whether the required module is done, not whether that module
  // is itself open.
  return m.requires_module_id === null || moduleDone(db, m.requires_module_id, progress);
}

/**
 * Returns the text to show when the coursework is closed to this student, or null when it is open.
 * It takes both a text in block_on_fee and a pending fee: a text with 4500 owed blocks, while the
 * same text with nothing owed does not.
 */
function blockMessage(db: Database.Database, studentId: number, batch: BatchRow): string | null {
  if (batch.coursework_id === null) return null;
  const cw = db
    .prepare('SELECT block_on_fee FROM courseworks WHERE id = ?')
    .get(batch.coursework_id) as { block_on_fee: string | null } | undefined;
  if (!cw?.block_on_fee) return null;
  return pendingFee(db, studentId, batch.id) !== null ? cw.block_on_fee : null;
}

function activityRecord(
  ctx: SiteContext,
  a: ActivityRow,
  progress?: ProgressRow,
): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: a.id,
    title: a.title,
    doc_type: a.doc_type,
    position: a.position,
    coursework_module_id: a.module_id,
    extras: parseJson<Record<string, unknown>>(a.extras, {}),
  };
  // Optional keys are added only when there is something to say, so an activity the student never
  // reported has no progress key at all.
  if (progress) rec.progress = { id: progress.id, status: progress.status };
  const restrictions = parseJson<Record<string, unknown> | null>(a.restrictions, null);
  if (restrictions) rec.restrictions = restrictions;
  // The stored file name becomes a full address, so lecture.webm ends as files/video/lecture.webm
  // under the site's base.
  if (a.doc_type === 'video_file' && a.video) rec.playlist_url = ctx.url(`files/video/${a.video}`);
  return rec;
}

/**
 * An unknown coursework and one outside the student's batches give the same 404. The fee is
 * checked before any module is read, so a blocked student gets no titles or ids.
 */
export function courseworkAnswer(
  ctx: SiteContext,
  student: Student,
  courseworkId: number,
): Record<string, unknown> {
  const { db } = ctx;
  const cw = db.prepare('SELECT id, title FROM courseworks WHERE id = ?').get(courseworkId) as
    { id: number; title: string } | undefined;
  const batch = cw ? batchOfCoursework(db, student.id, courseworkId) : undefined;
  if (!cw || !batch) throw new HttpError(404, 'Coursework not found');
  const blocked = blockMessage(db, student.id, batch);
  // The blocked answer has the same keys as the open one, with empty values, so the app can read
  // either without first checking its shape.
  if (blocked !== null) {
    return {
      id: cw.id,
      title: cw.title,
      batch_id: batch.id,
      block_coursework: true,
      block_coursework_message: blocked,
      coursework_modules: {},
      tabs: [],
      all_module_ids: [],
      modules: [],
    };
  }
  const progress = progressMap(db, student.id, batch.id);
  // Locked modules are dropped before anything is built from the list, which keeps them out of the
  // modules, the tabs and all_module_ids alike.
  const open = modulesOf(db, courseworkId).filter((m) => moduleOpen(db, m, progress));
  const courseworkModules: Record<string, unknown> = {};
  const tabs: { display: string; module_ids: number[] }[] = [];
  for (const m of open) {
    const activities = activitiesOf(db, m.id).map((a) =>
      activityRecord(ctx, a, progress.get(a.id)),
    );
    // Integer-like keys lose their insertion order in a JavaScript object, so the order by
    // position is carried by all_module_ids and the tabs.
    courseworkModules[String(m.id)] = {
      id: m.id,
      title: m.title,
      position: m.position,
      for_show: { id: m.id, title: m.title, activities },
    };
    // A tab is made when its first open module turns up, so tabs follow module order and a tab
    // with only locked modules does not appear. 201 in Mechanics, then 203 and 205 in
    // Electrostatics, give two tabs holding [201] and [203, 205].
    let tab = tabs.find((t) => t.display === m.tab);
    if (!tab) {
      tab = { display: m.tab, module_ids: [] };
      tabs.push(tab);
    }
    tab.module_ids.push(m.id);
  }
  return {
    id: cw.id,
    title: cw.title,
    batch_id: batch.id,
    block_coursework: false,
    block_coursework_message: '',
    coursework_modules: courseworkModules,
    tabs,
    all_module_ids: open.map((m) => m.id),
    modules: [],
  };
}

interface ActivityInBatch {
  activity: ActivityRow;
  module: ModuleRow;
}

/**
 * Finds an activity only inside the batch's own coursework, so an id from another coursework ends
 * in the same 404 as an unknown one. It checks neither the fee nor the lock; callers do that where
 * they need it.
 */
function activityOfBatch(
  db: Database.Database,
  batch: BatchRow,
  activityId: number,
): ActivityInBatch {
  // A batch without coursework searches with -1 in place of null, which is meant to match no
  // module and so leads to the 404 below.
  const row = db
    .prepare(
      `SELECT a.id AS a_id, m.id AS m_id FROM activities a JOIN cw_modules m ON m.id = a.module_id
       WHERE a.id = ? AND m.coursework_id = ?`,
    )
    .get(activityId, batch.coursework_id ?? -1) as { a_id: number; m_id: number } | undefined;
  if (!row) throw new HttpError(404, 'Activity not found in this batch');
  // The rows are read one by one because both tables have columns named id, title and position,
  // which would overwrite each other in one joined result object.
  return {
    activity: db.prepare('SELECT * FROM activities WHERE id = ?').get(row.a_id) as ActivityRow,
    module: db.prepare('SELECT * FROM cw_modules WHERE id = ?').get(row.m_id) as ModuleRow,
  };
}

/**
 * get() returns undefined when no row matches, so one waiting module is enough for true.
 */
function unlocksAnother(db: Database.Database, moduleId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM cw_modules WHERE requires_module_id = ?').get(moduleId) !== undefined
  );
}

/**
 * Stores a status for an activity of a batch and says whether the student must reload the whole
 * coursework, which is the case when this completes a module that another module waits for.
 */
export function recordProgress(
  db: Database.Database,
  studentId: number,
  batch: BatchRow,
  activityId: number,
  status: string,
  extras: unknown,
): Record<string, unknown> {
  // Both refusals, 404 for an activity outside the batch and 403 for a locked module, come before
  // the write, so a refused report leaves no row behind.
  const { activity, module } = activityOfBatch(db, batch, activityId);
  const before = progressMap(db, studentId, batch.id);
  if (!moduleOpen(db, module, before)) throw new HttpError(403, 'This module is locked');
  // Must be worked out from the snapshot taken before the write; afterwards, finishing the module
  // now could not be told from having finished it earlier.
  const wasDone = moduleDone(db, module.id, before);
  const now = new Date().toISOString();
  // A repeated report updates the existing row, keeping its id, created_at and unlocked_module.
  // Once done, the status stays done: a later in_progress replaces only extras and updated_at.
  // Extras that were not sent are stored as the JSON text null.
  db.prepare(
    `INSERT INTO activity_progress (student_id, batch_id, activity_id, status, extras, created_at, updated_at, unlocked_module)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (student_id, batch_id, activity_id) DO UPDATE SET
       status = CASE WHEN activity_progress.status = 'done' THEN 'done' ELSE excluded.status END,
       extras = excluded.extras, updated_at = excluded.updated_at`,
  ).run(studentId, batch.id, activity.id, status, JSON.stringify(extras ?? null), now, now);
  const after = progressMap(db, studentId, batch.id);
  // True only for the report that completes the module. With four of five done, the fifth gives
  // not done before, done after and, if another module requires this one, true. Sending the fifth
  // again finds the module already done and gives false.
  const unlocked = !wasDone && moduleDone(db, module.id, after) && unlocksAnother(db, module.id);
  // The flag is kept on the row so that a later fetch of this activity's progress can still ask
  // for the reload, even though a repeated report answers false.
  if (unlocked) {
    db.prepare(
      'UPDATE activity_progress SET unlocked_module = 1 WHERE student_id = ? AND batch_id = ? AND activity_id = ?',
    ).run(studentId, batch.id, activity.id);
  }
  // The row was written just above, so it is in the new map. Its status is the stored one, which
  // can be done although the request sent something else.
  const row = after.get(activity.id)!;
  return {
    id: row.id,
    coursework_module_id: module.id,
    activity_id: activity.id,
    status: row.status,
    refresh_needed: unlocked,
  };
}

/**
 * Reads without writing. An activity with no stored row gives null for id and status and false for
 * the refresh, while an activity outside the batch is a 404.
 */
function progressAnswer(
  db: Database.Database,
  studentId: number,
  batch: BatchRow,
  activityId: number,
) {
  const { activity, module } = activityOfBatch(db, batch, activityId);
  const row = progressMap(db, studentId, batch.id).get(activity.id);
  return {
    id: row?.id ?? null,
    coursework_module_id: module.id,
    activity_id: activity.id,
    status: row?.status ?? null,
    // The progress of a practice quiz is written by its submission; the first completion that
    // opened a module keeps telling the app to reload.
    refresh_needed: row?.unlocked_module === 1,
  };
}

/**
 * Rewrites each double-quoted src or href whose value starts with files/ into a full address on
 * this site. src="files/questions/vernier.png" gains the site's base in front, while links that
 * start with anything else stay as they are.
 */
function absoluteSources(ctx: SiteContext, html: string): string {
  return html.replace(
    /(src|href)="(files\/[^"]*)"/g,
    (_m, attr: string, p: string) => `${attr}="${ctx.url(p)}"`,
  );
}

const courses: SiteModule = {
  name: 'courses',
  // Can run again on an existing database, because tables already there are skipped. For the same
  // reason, a column added to a statement here does not reach a table that already exists.
  // enrollments refers to students, which is not created here.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS courseworks (id INTEGER PRIMARY KEY, title TEXT NOT NULL, block_on_fee TEXT);
      CREATE TABLE IF NOT EXISTS cw_modules (
        id INTEGER PRIMARY KEY, coursework_id INTEGER NOT NULL REFERENCES courseworks(id), title TEXT NOT NULL,
        tab TEXT NOT NULL, position INTEGER NOT NULL, requires_module_id INTEGER);
      CREATE TABLE IF NOT EXISTS activities (
        id INTEGER PRIMARY KEY, module_id INTEGER NOT NULL REFERENCES cw_modules(id), position INTEGER NOT NULL,
        title TEXT NOT NULL, doc_type TEXT NOT NULL, extras TEXT NOT NULL DEFAULT '{}', restrictions TEXT,
        video TEXT, content TEXT);
      CREATE TABLE IF NOT EXISTS batches (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, course TEXT NOT NULL, starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL, coursework_id INTEGER REFERENCES courseworks(id), has_assessments INTEGER NOT NULL,
        is_room_active INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS enrollments (
        student_id INTEGER NOT NULL REFERENCES students(id), batch_id INTEGER NOT NULL REFERENCES batches(id),
        fee_pending REAL, PRIMARY KEY (student_id, batch_id));
      CREATE TABLE IF NOT EXISTS activity_progress (
        id INTEGER PRIMARY KEY AUTOINCREMENT, student_id INTEGER NOT NULL, batch_id INTEGER NOT NULL,
        activity_id INTEGER NOT NULL, status TEXT NOT NULL, extras TEXT, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL, unlocked_module INTEGER NOT NULL DEFAULT 0,
        UNIQUE (student_id, batch_id, activity_id));
    `);
  },
  // Rows go in from parent to child: coursework, modules, activities, then batches and enrolments,
  // so each finds the row it refers to. The students must already exist. These are plain inserts
  // with fixed ids, so a second run on the same data fails on the primary keys.
  seed(ctx) {
    const { db } = ctx;
    const data = demoSite(ctx.site.key).seed;
    // Read once, so that the dates of all batches are offsets from the same moment.
    const now = Date.now();
    for (const cw of data.courseworks) {
      db.prepare('INSERT INTO courseworks (id, title, block_on_fee) VALUES (?, ?, ?)').run(
        cw.id,
        cw.title,
        cw.block_on_fee ?? null,
      );
      // The place in the seed array becomes the position, counted from 1, so reordering the seed
      // reorders what the app shows. Activities and batches work the same way.
      cw.modules.forEach((m, mi) => {
        db.prepare(
          'INSERT INTO cw_modules (id, coursework_id, title, tab, position, requires_module_id) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(m.id, cw.id, m.title, m.tab, mi + 1, m.requires ?? null);
        m.activities.forEach((a, ai) => {
          db.prepare(
            `INSERT INTO activities (id, module_id, position, title, doc_type, extras, restrictions, video, content)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            a.id,
            m.id,
            ai + 1,
            a.title,
            a.doc_type,
            JSON.stringify(a.extras ?? {}),
            a.restrictions ? JSON.stringify(a.restrictions) : null,
            a.video ?? null,
            a.content ?? null,
          );
        });
      });
    }
    data.batches.forEach((b, i) => {
      db.prepare(
        `INSERT INTO batches (id, name, course, starts_at, ends_at, coursework_id, has_assessments, is_room_active, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        b.id,
        b.name,
        b.course,
        new Date(now + b.starts_in_days * DAY).toISOString(),
        new Date(now + b.ends_in_days * DAY).toISOString(),
        b.coursework_id,
        b.has_assessments ? 1 : 0,
        b.is_room_active ? 1 : 0,
        i + 1,
      );
      // fees is looked up by student id, so students of one batch can owe different amounts; a
      // student without an entry gets NULL, meaning nothing is owed.
      for (const sid of b.students) {
        db.prepare(
          'INSERT INTO enrollments (student_id, batch_id, fee_pending) VALUES (?, ?, ?)',
        ).run(sid, b.id, b.fees?.[sid] ?? null);
      }
    });
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.get('/student/courseworks/:id/student_show_v2', async (req, reply) => {
      // Each handler asks for the student first and returns the reply unchanged when there is
      // none, before any course data is read.
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      return courseworkAnswer(ctx, student, idParam(req));
    });

    app.get('/student/courseworks/:id/page_content_by_id', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const cwId = idParam(req);
      const batch = batchOfCoursework(db, student.id, cwId);
      if (!batch) throw new HttpError(404, 'Coursework not found');
      // Comes before the activity id is even parsed, so a blocked student gets 403 whatever
      // activity is asked for.
      if (blockMessage(db, student.id, batch) !== null)
        throw new HttpError(403, 'This coursework is closed');
      const activityId = Number(params(req).activity_id);
      // Text that is not a number becomes NaN, and NaN and fractions such as 12.5 both fail here,
      // so the lookup gets whole numbers only.
      if (!Number.isInteger(activityId)) throw new HttpError(422, 'activity_id is missing');
      const { activity, module } = activityOfBatch(db, batch, activityId);
      // The lock is tested before the type, so an activity in a locked module answers 403 whether
      // or not it is a page.
      if (!moduleOpen(db, module, progressMap(db, student.id, batch.id))) {
        throw new HttpError(403, 'This module is locked');
      }
      if (activity.doc_type !== 'page')
        throw new HttpError(404, 'This activity has no page content');
      return {
        id: activity.id,
        activity_id: activity.id,
        title: activity.title,
        content: absoluteSources(ctx, activity.content ?? ''),
      };
    });

    app.post(
      '/student/batches/:id/create_or_update_student_activity_progress',
      async (req, reply) => {
        const student = ctx.requireStudent(req, reply);
        if (!student) return reply;
        const batch = requireBatch(db, student.id, idParam(req));
        // recordProgress does not look at fees, so the block has to be applied here, before it is
        // called.
        if (blockMessage(db, student.id, batch) !== null)
          throw new HttpError(403, 'This coursework is closed');
        const b = body(req);
        const activityId = Number(b.activity_id);
        if (!Number.isInteger(activityId)) throw new HttpError(422, 'activity_id is missing');
        // A status that is absent, empty or not a string counts as done. Anything else must be 1
        // to 20 lower-case letters or underscores: in_progress passes, Done is a 422.
        const status = typeof b.status === 'string' && b.status !== '' ? b.status : 'done';
        if (!/^[a-z_]{1,20}$/.test(status)) throw new HttpError(422, 'Unknown status');
        return recordProgress(db, student.id, batch, activityId, status, b.extras);
      },
    );

    // Neither the fee nor the lock is consulted here, so a student can still read stored progress
    // while the coursework is blocked.
    app.get('/student/batches/:id/fetch_activity_progress', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const batch = requireBatch(db, student.id, idParam(req));
      const activityId = Number(params(req).activity_id);
      if (!Number.isInteger(activityId)) throw new HttpError(422, 'activity_id is missing');
      return progressAnswer(db, student.id, batch, activityId);
    });
  },
  admin: {
    /** Changes a batch and tells the students' apps through the change notice. */
    async change_batch(ctx, args) {
      const id = Number(args.batch);
      // An id that is not a number becomes NaN, which SQLite treats as NULL; that equals no id, so
      // it ends in the 404 below.
      const row = ctx.db.prepare('SELECT * FROM batches WHERE id = ?').get(id) as
        BatchRow | undefined;
      if (!row) throw new HttpError(404, 'No such batch (give --batch <id>)');
      if (args.name) ctx.db.prepare('UPDATE batches SET name = ? WHERE id = ?').run(args.name, id);
      // Only an option that was given changes its column. For the room, on opens it and any other
      // value closes it.
      if (args.room !== undefined) {
        ctx.db
          .prepare('UPDATE batches SET is_room_active = ? WHERE id = ?')
          .run(args.room === 'on' ? 1 : 0, id);
      }
      if (args.fee !== undefined) {
        const fee = Number(args.fee);
        // A fee of 0 is allowed and clears the debt by storing NULL, 4500 is stored as it is, and
        // a negative amount or text is a 422.
        if (!Number.isFinite(fee) || fee < 0) throw new HttpError(422, '--fee must be an amount');
        const who = args.student ? ' AND student_id = ?' : '';
        // The student condition adds a third placeholder, so the two run calls must pass matching
        // numbers of values. Without a student, the fee changes for every enrolment of the batch.
        const stmt = ctx.db.prepare(
          `UPDATE enrollments SET fee_pending = ? WHERE batch_id = ?${who}`,
        );
        if (args.student) stmt.run(fee > 0 ? fee : null, id, Number(args.student));
        else stmt.run(fee > 0 ? fee : null, id);
      }
      // Sent after the updates, so an app that reloads on the notice reads the new values.
      const key = await notifyBatchChange(ctx, id, args.reason ?? 'updated');
      return { batch: id, notice: key };
    },

    /** Forgets a student's progress on one activity (or a whole batch), so a test starts afresh. */
    async reset_progress(ctx, args) {
      const student = ctx.db.prepare('SELECT id FROM students WHERE mobile = ?').get(args.mobile) as
        { id: number } | undefined;
      if (!student) throw new HttpError(404, 'No such student (give --mobile <number>)');
      const batch = Number(args.batch);
      if (!Number.isInteger(batch)) throw new HttpError(422, 'Give --batch <id>');
      // null means the whole batch, and the statement below gets its extra condition and extra
      // value only when this is set.
      const activity = args.activity === undefined ? null : Number(args.activity);
      // The unlocked_module flag goes with the row, so modules that waited for a deleted
      // completion lock again and completing it anew asks for the refresh once more. The count is
      // 0 when nothing was stored, which is not an error.
      const removed = ctx.db
        .prepare(
          `DELETE FROM activity_progress WHERE student_id = ? AND batch_id = ?${activity === null ? '' : ' AND activity_id = ?'}`,
        )
        .run(...[student.id, batch, ...(activity === null ? [] : [activity])]).changes;
      return { removed };
    },
  },
};

/** The change notice the app listens to; it reloads the batch when one arrives. */
export async function notifyBatchChange(
  ctx: SiteContext,
  batchId: number,
  reason: string,
): Promise<string> {
  // Each batch has its own path below the site's gid: batch 11 of site 101 uses
  // classroom/sites/101/11. The notice carries only a time and a reason, not the changed data, and
  // the string that push resolves to goes back to the caller.
  return ctx.realtime.push(`classroom/sites/${ctx.site.gid}/${batchId}`, {
    timestamp: Date.now(),
    reason,
  });
}

export default courses;
