// Exam sessions (graded tests and practice quizzes), their question papers, attempts with
// scoring, summaries and answer sheets.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { HttpError, body, idParam, params } from '../server/http';
import { parseJson } from '../server/sqlite';
import { demoSite } from '../seed/sites';
import type { SeedContent, SeedQuestion, SeedSection } from '../seed/types';
import { recordProgress, requireBatch } from './courses';
import type { SiteContext, SiteModule, Student } from './module';
import { scoreAttempt, type QuestionResult } from './scoring';

/**
 * Milliseconds in a minute, for the seed's offsets and the grace period.
 */
const MINUTE = 60 * 1000;

/**
 * A row of exam_sessions as SQLite returns it. The fields sections and restrictions hold JSON text
 * and have to be parsed before use; times are ISO strings in UTC. A null ends_at means the session
 * doesn't end, and a null pass_criteria counts as 0.
 */
interface SessionRow {
  id: number;
  kind: 'graded' | 'practice';
  batch_id: number;
  activity_id: number | null;
  title: string;
  code: string;
  secret_code: string;
  starts_at: string;
  ends_at: string | null;
  duration_min: number;
  instructions: string | null;
  scoring_info: string | null;
  restrictions: string | null;
  pass_criteria: number | null;
  sections: string;
}

/**
 * A stored attempt. The payload keeps the submission as it was received, so it can be scored again
 * later; results holds the outcome per question, marks maps question ids to a teacher's marks, and
 * answer is the reply sent to the app. All four are JSON text. The table's started_key also
 * arrives with SELECT * but is not declared here.
 */
interface AttemptRow {
  id: number;
  exam_session_id: number;
  ess_id: number;
  student_id: number;
  started_at: string;
  submitted_at: string;
  payload: string;
  results: string;
  marks: string;
  score: number;
  status: 'scored' | 'unscored';
  answer: string;
}

function sectionsOf(row: SessionRow): SeedSection[] {
  return parseJson<SeedSection[]>(row.sections, []);
}

function totalMarks(sections: SeedSection[]): number {
  return sections.reduce((s, sec) => s + sec.questions.reduce((q, x) => q + x.score, 0), 0);
}

/**
 * Both ends of the window belong to it: at exactly starts_at or exactly ends_at the session still
 * counts as started. Passing now lets a caller ask about another moment.
 */
function stateOf(row: SessionRow, now = Date.now()): 'upcoming' | 'started' | 'ended' {
  if (now < Date.parse(row.starts_at)) return 'upcoming';
  if (row.ends_at && now > Date.parse(row.ends_at)) return 'ended';
  return 'started';
}

/**
 * Copies just the fields that are set, so an absent text or image leaves no key behind, while an
 * empty string is kept. For an image "a.png?cache=1" the url stays whole and path becomes "a.png".
 */
function content(item: SeedContent): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (item.text !== undefined) out.text = item.text;
  if (item.html !== undefined) out.html = item.html;
  if (item.image) out.image = { url: item.image, path: item.image.split('?')[0] };
  return out;
}

/** Right items of a pairing question, moved one place on, so the paper does not give them away. */
function scramblePairs<T>(choices: T[]): T[] {
  const lefts = choices.filter((_, i) => i % 2 === 0);
  const rights = choices.filter((_, i) => i % 2 === 1);
  // A single right item has nowhere to move, so the list is returned unchanged.
  if (rights.length < 2) return choices;
  const rotated = [...rights.slice(1), rights[0]];
  // A left item without a right one at its index stands alone, so a list of odd length loses
  // nothing.
  return lefts.flatMap((l, i) => (rotated[i] !== undefined ? [l, rotated[i]] : [l]));
}

/** A question as the student sees it during the exam: no key, no explanation. */
function paperQuestion(q: SeedQuestion): Record<string, unknown> {
  const choices = (q.choices ?? []).map((c) => ({ id: c.id, ...content(c) }));
  const config: Record<string, unknown> = {
    choices: q.type === 'Match' || q.type === 'Rearrange' ? scramblePairs(choices) : choices,
  };
  if (q.length) config.length = q.length;
  if (q.attachment_upload) config.student_attachment_upload = true;
  const out: Record<string, unknown> = {
    id: q.id,
    type: `LMS::${q.type}`,
    score: q.score,
    statement: [content(q.statement)],
    config,
  };
  if (q.no_of_lines) out.no_of_lines = q.no_of_lines;
  return out;
}

/**
 * Gives the key in the form the answer sheet shows, which isn't always the stored form. A dash
 * stands for a question that has no fixed key.
 */
function correctKey(q: SeedQuestion): unknown {
  switch (q.type) {
    case 'Match':
    case 'Rearrange':
      // Pairs aren't stored as a key: they follow from the ids, because each right item carries
      // its left item's id plus one. Choices 60031 to 60036 give [60031, 60032], [60033, 60034],
      // [60035, 60036]. Seed data with other numbering would break this.
      return (q.choices ?? []).filter((_, i) => i % 2 === 0).map((c) => [c.id, c.id + 1]);
    case 'RangeAnswer': {
      const [min, max] = (q.key as [number, number]) ?? [];
      // The two limits are joined into one text, so a key of [1, 2] reads "1 to 2".
      return `${min} to ${max}`;
    }
    case 'Subjective':
      return '-';
    default:
      return q.key ?? '-';
  }
}

/** A question as the answer sheet shows it: in its own order, with key and explanation. */
function sheetQuestion(ctx: SiteContext, q: SeedQuestion): Record<string, unknown> {
  const config: Record<string, unknown> = {
    choices: (q.choices ?? []).map((c) => ({ id: c.id, ...content(c) })),
    explanation: q.explanation ?? '',
  };
  // Stored as a bare file name and turned into a full address for the site being served.
  if (q.attachment) config.attachment = ctx.url(`files/attachments/${q.attachment}`);
  if (q.length) config.length = q.length;
  return {
    id: q.id,
    type: `LMS::${q.type}`,
    score: q.score,
    statement: [content(q.statement)],
    config,
    ans: { key: correctKey(q) },
  };
}

/**
 * Finds the student's entry in a session. There is at most one, since the table is unique on
 * session and student; undefined means the student was not entered.
 */
function essOf(db: Database.Database, sessionId: number, studentId: number) {
  return db
    .prepare(
      'SELECT id, number FROM exam_session_students WHERE exam_session_id = ? AND student_id = ?',
    )
    .get(sessionId, studentId) as { id: number; number: string } | undefined;
}

/**
 * The newest attempt is the one with the highest id, that is the one stored last, whatever start
 * time it claims. For a quiz taken several times, this one decides the score shown.
 */
function latestAttempt(
  db: Database.Database,
  sessionId: number,
  studentId: number,
): AttemptRow | undefined {
  return db
    .prepare(
      'SELECT * FROM exam_attempts WHERE exam_session_id = ? AND student_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(sessionId, studentId) as AttemptRow | undefined;
}

function durationText(fromIso: string, toIso: string): string {
  // A submission dated before its start counts as 0 seconds and not as a negative time. Rounding
  // comes before the split, so the seconds stay between 0 and 59; 1320 seconds give "22 min 0 sec"
  // and 45 give "45 sec".
  const secs = Math.max(0, Math.round((Date.parse(toIso) - Date.parse(fromIso)) / 1000));
  const m = Math.floor(secs / 60);
  const s = secs % 60;
  return m > 0 ? `${m} min ${s} sec` : `${s} sec`;
}

/** The list entry of a session for a student: its state and the student's standing in it. */
function entryOf(row: SessionRow, attempt: AttemptRow | undefined): Record<string, unknown> {
  const sections = sectionsOf(row);
  const state = stateOf(row);
  let status: string;
  // An attempt's status comes first, so a student who took an exam doesn't see it as expired once
  // the session ends. The clock decides only where there is no attempt.
  if (attempt) status = attempt.status;
  else if (state === 'started') status = 'pending';
  else if (state === 'ended') status = 'expired';
  else status = 'upcoming';
  const entry: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    state,
    status,
    code: row.code,
    exam_type: row.kind === 'graded' ? 'batch_assessment' : 'practice',
    duration: row.duration_min,
    total_marks: totalMarks(sections),
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    config: { duration_min: row.duration_min },
    attempt_id: attempt?.id ?? null,
  };
  if (attempt) {
    // Null until the teacher's marks are in, so a partial score isn't shown as the result.
    entry.scored_marks = attempt.status === 'scored' ? attempt.score : null;
    entry.attempt_duration = durationText(attempt.started_at, attempt.submitted_at);
  }
  return entry;
}

/**
 * Counts per section by matching section_id. A pending answer falls into none of the three counts
 * and adds just its own score, so the counts can sum to less than the number of questions.
 */
function sectionSummaries(sections: SeedSection[], results: QuestionResult[]) {
  return sections.map((s) => {
    const rs = results.filter((r) => r.section_id === s.id);
    return {
      id: s.id,
      title: s.title,
      correct: rs.filter((r) => r.status === 'correct').length,
      wrong: rs.filter((r) => r.status === 'wrong').length,
      unanswered: rs.filter((r) => r.status === 'unanswered').length,
      score: rs.reduce((sum, r) => sum + r.score, 0),
    };
  });
}

/**
 * The full record the app needs to run an exam: the list entry, the student's own session entry
 * and the paper. It doesn't check the start time; the by_code route does that before calling it.
 */
function sessionRecord(
  ctx: SiteContext,
  row: SessionRow,
  student: Student,
): Record<string, unknown> {
  const sections = sectionsOf(row);
  const ess = essOf(ctx.db, row.id, student.id);
  const attempt = latestAttempt(ctx.db, row.id, student.id);
  const rec: Record<string, unknown> = {
    ...entryOf(row, attempt),
    batch_id: row.batch_id,
    secret_code: row.secret_code,
    // Only the asking student's own entry: the others' numbers are none of the app's business.
    students: ess ? [{ id: ess.id, number: ess.number }] : [],
    scoring_info: row.scoring_info ?? '',
    qp_dump: {
      qp: {
        sections: sections.map((s) => ({
          id: s.id,
          title: s.title,
          questions: s.questions.map(paperQuestion),
        })),
        config: { instructions: row.instructions ?? '', duration_min: row.duration_min },
        total_marks: totalMarks(sections),
      },
    },
  };
  const restrictions = parseJson<Record<string, unknown> | null>(row.restrictions, null);
  // The field is left out altogether when the session has no restrictions.
  if (restrictions) rec.restrictions = restrictions;
  return rec;
}

/**
 * Looks a session up through the student's enrolments, so a session of another batch gives the
 * same 404 as one that doesn't exist. The where text becomes part of the SQL: callers pass fixed
 * conditions on the alias s with exactly one placeholder, and the value is bound to it after the
 * student id.
 */
function sessionOfStudent(
  db: Database.Database,
  student: Student,
  where: string,
  value: unknown,
): SessionRow {
  const row = db
    .prepare(
      `SELECT s.* FROM exam_sessions s JOIN enrollments e ON e.batch_id = s.batch_id
       WHERE e.student_id = ? AND ${where}`,
    )
    .get(student.id, value) as SessionRow | undefined;
  if (!row) throw new HttpError(404, 'Exam session not found');
  return row;
}

/**
 * The student id is part of the query, so another student's attempt is reported as not found and
 * its existence isn't revealed.
 */
function attemptOfStudent(db: Database.Database, student: Student, id: number): AttemptRow {
  const row = db
    .prepare('SELECT * FROM exam_attempts WHERE id = ? AND student_id = ?')
    .get(id, student.id) as AttemptRow | undefined;
  if (!row) throw new HttpError(404, 'Attempt not found');
  return row;
}

/**
 * Takes an attempt the caller has already tied to the student, and does no such check itself. The
 * section figures come from the stored results, so nothing is scored again on reading.
 */
function attemptSummary(db: Database.Database, attempt: AttemptRow) {
  const session = db
    .prepare('SELECT * FROM exam_sessions WHERE id = ?')
    .get(attempt.exam_session_id) as SessionRow;
  const ess = db
    .prepare('SELECT number FROM exam_session_students WHERE id = ?')
    .get(attempt.ess_id) as {
    number: string;
  };
  const results = parseJson<QuestionResult[]>(attempt.results, []);
  return {
    data: {
      assessment: entryOf(session, attempt),
      number: ess.number,
      summary: sectionSummaries(sectionsOf(session), results),
      score: attempt.score,
      status: attempt.status,
    },
  };
}

function answerSheet(ctx: SiteContext, attempt: AttemptRow) {
  const session = ctx.db
    .prepare('SELECT * FROM exam_sessions WHERE id = ?')
    .get(attempt.exam_session_id) as SessionRow;
  // Keyed by question id, because the sheet follows the paper and looks each result up.
  const results = new Map(
    parseJson<QuestionResult[]>(attempt.results, []).map((r) => [r.question_id, r]),
  );
  // Goes through the sections of the paper and not through the results, so a question without a
  // result still appears, as unanswered with a score of 0 and a dash for its key.
  return {
    data: sectionsOf(session).map((s) => {
      const answers = s.questions.map((q) => {
        const r = results.get(q.id);
        const ans: Record<string, unknown> = { key: r?.key ?? '-' };
        if (r?.attachment_upload) ans.attachment_upload = r.attachment_upload;
        return {
          question_id: q.id,
          status: r?.status ?? 'unanswered',
          score: r?.score ?? 0,
          question: sheetQuestion(ctx, q),
          ans,
        };
      });
      return {
        id: s.id,
        title: s.title,
        score: answers.reduce((sum, a) => sum + a.score, 0),
        answers,
      };
    }),
  };
}

/** Stores a scored attempt; the caller has checked the session, the student and the time. */
function insertAttempt(
  db: Database.Database,
  session: SessionRow,
  studentId: number,
  essId: number,
  payload: Record<string, unknown>,
  startedAt: string,
  submittedAt: string,
  marks: Record<number, number> = {},
): AttemptRow {
  const scored = scoreAttempt(sectionsOf(session), payload.answers, marks);
  const res = db
    .prepare(
      `INSERT INTO exam_attempts (exam_session_id, ess_id, student_id, started_at, submitted_at, payload, results, marks, score, status, answer)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
    )
    .run(
      session.id,
      essId,
      studentId,
      startedAt,
      submittedAt,
      JSON.stringify(payload),
      JSON.stringify(scored.results),
      JSON.stringify(marks),
      scored.total,
      scored.status,
    );
  // The reply contains the attempt's id, which exists only after the insert. The row therefore
  // goes in with an empty answer and is completed by the update below.
  const id = Number(res.lastInsertRowid);
  const answer = {
    status: 'success',
    message:
      scored.status === 'scored'
        ? 'Your answers have been submitted.'
        : 'Your answers have been submitted. Score details will be available once the assessment has been scored.',
    attempt_id: id,
    attempt_status: scored.status,
    score: scored.status === 'scored' ? scored.total : null,
  };
  db.prepare('UPDATE exam_attempts SET answer = ? WHERE id = ?').run(JSON.stringify(answer), id);
  return db.prepare('SELECT * FROM exam_attempts WHERE id = ?').get(id) as AttemptRow;
}

/**
 * Accepts a time as a number, as text of digits only, or as a date string, and gives ISO text.
 * Numbers and digits are taken as milliseconds since 1970, so 0 and "0" both become
 * 1970-01-01T00:00:00.000Z. For text that isn't a date the result is undefined, which lets submit
 * refuse a bad start but fill in a missing end.
 */
function isoOf(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v).toISOString();
  if (typeof v === 'string' && v !== '') {
    const n = /^\d+$/.test(v) ? Number(v) : Date.parse(v);
    if (Number.isFinite(n)) return new Date(n).toISOString();
  }
  return undefined;
}

/**
 * How far past the end of the session an attempt's start may lie and still be accepted.
 */
const GRACE_MS = 15 * MINUTE;

/**
 * Takes in one submission. The order of checks matters: first the batch, then the student's entry,
 * then the repeat check, and only after that the rules on time and number of attempts. Refusals
 * carry a body with status and message, which is the form the app reads.
 */
function submit(
  ctx: SiteContext,
  student: Student,
  sessionId: number,
  payload: Record<string, unknown>,
) {
  const { db } = ctx;
  const session = sessionOfStudent(db, student, 's.id = ?', sessionId);
  const ess = essOf(db, session.id, student.id);
  // The id arrives from JSON and may be text, so it is converted before comparing. A missing id
  // becomes NaN, which equals no entry.
  if (!ess || Number(payload.exam_session_student_id) !== ess.id) {
    throw new HttpError(422, 'This attempt does not belong to you', {
      status: 'error',
      message: 'This attempt does not belong to you',
    });
  }
  const startedRaw = payload.started_at;
  const startedAt = isoOf(startedRaw);
  if (!startedAt) {
    throw new HttpError(422, 'started_at is missing', {
      status: 'error',
      message: 'started_at is missing',
    });
  }
  // The app sends an attempt again when it did not see the answer; same start, same attempt.
  const startedKey = String(startedRaw);
  // Must run before the checks below. A repeated graded submission would otherwise be told that
  // the exam was already submitted, and one resent after the end could be turned away.
  const same = db
    .prepare('SELECT answer FROM exam_attempts WHERE ess_id = ? AND started_key = ?')
    .get(ess.id, startedKey) as { answer: string } | undefined;
  // Returns the reply stored at the first submission. Later marking doesn't rewrite it, so a
  // repeat may still report the attempt as unscored.
  if (same) return JSON.parse(same.answer) as Record<string, unknown>;

  const fail = (message: string) => new HttpError(422, message, { status: 'error', message });
  const state = stateOf(session);
  if (state === 'upcoming') throw fail('This exam has not started yet.');
  // Holds for graded sessions only; a practice quiz may collect many attempts.
  if (session.kind === 'graded' && latestAttempt(db, session.id, student.id)) {
    throw fail('You have already submitted this exam.');
  }
  // An attempt begun in time may arrive late (airplane mode, a lost connection), but not one
  // that claims to have begun after the end.
  if (session.ends_at && Date.parse(startedAt) > Date.parse(session.ends_at) + GRACE_MS) {
    throw fail('Exam Session has ended. No more attempts allowed.');
  }
  // A missing or unreadable end time is replaced by the server's clock, since the column doesn't
  // allow null.
  const submittedAt = isoOf(payload.submitted_at) ?? new Date().toISOString();
  // One transaction for the attempt, its started_key and the quiz progress. If a step throws, all
  // of it is rolled back, so no attempt is left without the key that recognizes its repeat.
  const attempt = db.transaction(() => {
    const a = insertAttempt(db, session, student.id, ess.id, payload, startedAt, submittedAt);
    db.prepare('UPDATE exam_attempts SET started_key = ? WHERE id = ?').run(startedKey, a.id);
    if (session.kind === 'practice' && session.activity_id !== null) {
      // A quiz is done once an attempt reaches its pass criteria; until then it is only tried.
      const batch = requireBatch(db, student.id, session.batch_id);
      // With pass criteria of 2, a score of 1 records attempted and a score of 2 records done.
      // Without criteria the limit is 0.
      const passed = a.score >= (session.pass_criteria ?? 0);
      recordProgress(db, student.id, batch, session.activity_id, passed ? 'done' : 'attempted', {
        attempt_id: a.id,
      });
    }
    return a;
  })();
  return JSON.parse(attempt.answer) as Record<string, unknown>;
}

/**
 * Scores the stored submission again with a teacher's marks. The marks given here replace the
 * stored ones, so the caller has to pass the complete map, earlier marks included. The payload,
 * the times and the stored reply stay as they were.
 */
function rescore(
  db: Database.Database,
  attempt: AttemptRow,
  marks: Record<number, number>,
): AttemptRow {
  const session = db
    .prepare('SELECT * FROM exam_sessions WHERE id = ?')
    .get(attempt.exam_session_id) as SessionRow;
  const payload = parseJson<Record<string, unknown>>(attempt.payload, {});
  const scored = scoreAttempt(sectionsOf(session), payload.answers, marks);
  db.prepare(
    'UPDATE exam_attempts SET results = ?, marks = ?, score = ?, status = ? WHERE id = ?',
  ).run(
    JSON.stringify(scored.results),
    JSON.stringify(marks),
    scored.total,
    scored.status,
    attempt.id,
  );
  return db.prepare('SELECT * FROM exam_attempts WHERE id = ?').get(attempt.id) as AttemptRow;
}

const exams: SiteModule = {
  name: 'exams',
  // The unique constraints carry rules the code relies on: one entry per student and session, and
  // one attempt per entry and started_key. The key may be null because a row is inserted before
  // its key is set; SQLite treats nulls as distinct, so such a row doesn't clash.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS exam_sessions (
        id INTEGER PRIMARY KEY, kind TEXT NOT NULL, batch_id INTEGER NOT NULL REFERENCES batches(id),
        activity_id INTEGER, title TEXT NOT NULL, code TEXT NOT NULL UNIQUE, secret_code TEXT NOT NULL,
        starts_at TEXT NOT NULL, ends_at TEXT, duration_min INTEGER NOT NULL, instructions TEXT,
        scoring_info TEXT, restrictions TEXT, pass_criteria REAL, sections TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS exam_session_students (
        id INTEGER PRIMARY KEY AUTOINCREMENT, exam_session_id INTEGER NOT NULL REFERENCES exam_sessions(id),
        student_id INTEGER NOT NULL REFERENCES students(id), number TEXT NOT NULL,
        UNIQUE (exam_session_id, student_id));
      CREATE TABLE IF NOT EXISTS exam_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT, exam_session_id INTEGER NOT NULL REFERENCES exam_sessions(id),
        ess_id INTEGER NOT NULL REFERENCES exam_session_students(id), student_id INTEGER NOT NULL,
        started_at TEXT NOT NULL, started_key TEXT, submitted_at TEXT NOT NULL, payload TEXT NOT NULL,
        results TEXT NOT NULL, marks TEXT NOT NULL DEFAULT '{}', score REAL NOT NULL, status TEXT NOT NULL,
        answer TEXT NOT NULL, UNIQUE (ess_id, started_key));
    `);
  },
  // Turns the demo data into rows. Enrolments must already be in the database, because each exam's
  // entries are made from them, and the exams must come before the attempts that refer to them.
  seed(ctx) {
    const { db } = ctx;
    const data = demoSite(ctx.site.key).seed;
    // Read once, so all windows and attempts are placed relative to the same moment. An offset of
    // -30 minutes means a start half an hour ago, which keeps the demo exams running, ended or
    // upcoming on whatever day they are seeded.
    const now = Date.now();
    for (const e of data.exams) {
      db.prepare(
        `INSERT INTO exam_sessions (id, kind, batch_id, activity_id, title, code, secret_code, starts_at, ends_at,
          duration_min, instructions, scoring_info, restrictions, pass_criteria, sections)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        e.id,
        e.kind,
        e.batch_id,
        e.activity_id ?? null,
        e.title,
        e.code,
        crypto.randomBytes(8).toString('hex'),
        new Date(now + e.starts_in_min * MINUTE).toISOString(),
        e.ends_in_min === null ? null : new Date(now + e.ends_in_min * MINUTE).toISOString(),
        e.duration_min,
        e.instructions ?? null,
        e.scoring_info ?? null,
        e.restrictions ? JSON.stringify(e.restrictions) : null,
        e.pass_criteria ?? null,
        JSON.stringify(e.sections),
      );
      const enrolled = db
        .prepare('SELECT student_id FROM enrollments WHERE batch_id = ?')
        .all(e.batch_id) as {
        student_id: number;
      }[];
      // Everyone enrolled in the batch gets an entry. The id serves as the number if the student
      // isn't in the seed list.
      for (const { student_id } of enrolled) {
        const st = data.students.find((s) => s.id === student_id);
        db.prepare(
          'INSERT INTO exam_session_students (exam_session_id, student_id, number) VALUES (?, ?, ?)',
        ).run(e.id, student_id, st?.number ?? String(student_id));
      }
    }
    for (const a of data.attempts) {
      const session = db
        .prepare('SELECT * FROM exam_sessions WHERE id = ?')
        .get(a.exam_id) as SessionRow;
      // A seeded attempt has to belong to a student enrolled in the exam's batch; otherwise there
      // is no entry and the next use of ess.id throws.
      const ess = essOf(db, a.exam_id, a.student_id)!;
      const started = new Date(now - a.started_min_ago * MINUTE).toISOString();
      const submitted = new Date(Date.parse(started) + a.took_min * MINUTE).toISOString();
      // Has the shape of a submission from the app, with an empty ans for a skipped question, so
      // seeded attempts are scored by the same code and can be marked again later.
      const answers = sectionsOf(session).flatMap((s) =>
        s.questions.map((q) => ({
          question_id: q.id,
          qp_section_id: s.id,
          ans: a.answers[q.id] === undefined ? {} : { key: a.answers[q.id] },
        })),
      );
      const payload = {
        started_at: started,
        exam_session_student_id: ess.id,
        exam_session_id: a.exam_id,
        answers,
      };
      const row = insertAttempt(
        db,
        session,
        a.student_id,
        ess.id,
        payload,
        started,
        submitted,
        a.marks,
      );
      // The start's ISO text is the key, so a submission with exactly that started_at is taken as
      // a repeat.
      db.prepare('UPDATE exam_attempts SET started_key = ? WHERE id = ?').run(started, row.id);
    }
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.get('/student/batches/:id/online_assessments', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const batch = requireBatch(db, student.id, idParam(req));
      // Starts are stored as ISO text in UTC, so sorting the text in descending order puts the
      // latest start first. The id settles ties.
      const rows = db
        .prepare(
          "SELECT * FROM exam_sessions WHERE batch_id = ? AND kind = 'graded' ORDER BY starts_at DESC, id",
        )
        .all(batch.id) as SessionRow[];
      const number = (
        db.prepare('SELECT number FROM students WHERE id = ?').get(student.id) as { number: string }
      ).number;
      return {
        assessments: rows.map((r) => entryOf(r, latestAttempt(db, r.id, student.id))),
        number,
      };
    });

    app.get('/lms/exam_sessions/by_code', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const code = params(req).code ?? '';
      const row = sessionOfStudent(db, student, 's.code = ?', code);
      // Only a session that hasn't started is held back. After the end the record can still be
      // fetched, for example to find the attempt_id.
      if (stateOf(row) === 'upcoming') throw new HttpError(403, 'This exam has not started yet');
      return sessionRecord(ctx, row, student);
    });

    app.get('/lms/exam_sessions/by_activity', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const activityId = Number(params(req).id);
      // A missing or non-numeric id becomes NaN and is refused here, before any lookup.
      if (!Number.isInteger(activityId)) throw new HttpError(422, 'id is missing');
      const row = sessionOfStudent(
        db,
        student,
        "s.activity_id = ? AND s.kind = 'practice'",
        activityId,
      );
      // Score and summary describe the latest attempt, not the best one, so a weaker retake lowers
      // current_score.
      const attempt = latestAttempt(db, row.id, student.id);
      const results = parseJson<QuestionResult[]>(attempt?.results, []);
      const data = {
        ...sessionRecord(ctx, row, student),
        current_score: attempt?.score ?? 0,
        pass_criteria: row.pass_criteria ?? 0,
        show_retake: true,
        current_quiz_summary: {
          summary: attempt ? sectionSummaries(sectionsOf(row), results) : [],
        },
      };
      const ess = essOf(db, row.id, student.id);
      const out: Record<string, unknown> = { data, number: ess?.number ?? '' };
      // The field is absent, not null, as long as the quiz hasn't been tried.
      if (attempt) out.attempt_id = attempt.id;
      return out;
    });

    app.get('/lms/exam_sessions/get_score_summary', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const p = params(req);
      const row = sessionOfStudent(db, student, 's.id = ?', Number(p.session));
      const ess = essOf(db, row.id, student.id);
      // The student may be named by their session entry, user record or number; any of them
      // must be the signed-in student's own, and only their attempt is answered.
      const own = ess ? [ess.id, student.id, student.profile_id, ess.number].map(String) : [];
      if (!own.includes(String(p.student ?? ''))) throw new HttpError(404, 'Attempt not found');
      const attempt = latestAttempt(db, row.id, student.id);
      if (!attempt) throw new HttpError(404, 'No attempt yet');
      return attemptSummary(db, attempt);
    });

    app.get('/lms/exam_attempts/:id/summary', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      // The ownership check is in attemptOfStudent, which throws 404 before any summary is built.
      return attemptSummary(db, attemptOfStudent(db, student, idParam(req)));
    });

    app.get('/lms/exam_attempts/:id/answer_sheet', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      return answerSheet(ctx, attemptOfStudent(db, student, idParam(req)));
    });

    app.post('/lms/exam_sessions/:id/exam_attempts', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      return submit(ctx, student, idParam(req), body(req));
    });
  },
  admin: {
    /** Gives marks to the subjective answers of an attempt (all waiting ones, or one question). */
    async score_attempt(ctx, args) {
      const id = Number(args.attempt);
      const attempt = ctx.db.prepare('SELECT * FROM exam_attempts WHERE id = ?').get(id) as
        AttemptRow | undefined;
      if (!attempt) throw new HttpError(404, 'No such attempt (give --attempt <id>)');
      // Admin arguments may come as text, so "5" is converted. Zero is allowed; negative values
      // and anything that isn't a finite number are refused.
      const marks = Number(args.marks);
      if (!Number.isFinite(marks) || marks < 0)
        throw new HttpError(422, '--marks must be a number of marks');
      const current = parseJson<Record<number, number>>(attempt.marks, {});
      const results = parseJson<QuestionResult[]>(attempt.results, []);
      const pending = results.filter((r) => r.status === 'pending').map((r) => r.question_id);
      // With nothing waiting, marking again changes the marks given before.
      const targets = args.question
        ? [Number(args.question)]
        : pending.length > 0
          ? pending
          : Object.keys(current).map(Number);
      // Reached when nothing is waiting, nothing was marked before and no question was named, as
      // with a purely objective attempt.
      if (targets.length === 0)
        throw new HttpError(422, 'This attempt has no answer that needs marks from a teacher');
      // Each target gets the same marks. Entries for other questions stay in the map, which
      // rescore needs because it replaces the stored marks as a whole.
      for (const q of targets) current[q] = marks;
      const after = rescore(ctx.db, attempt, current);
      return { attempt: after.id, status: after.status, score: after.score };
    },
    /**
     * Opens a graded exam again for everyone: its attempts are removed, and with --duration its
     * time allowed (minutes) changes. Browser tests use it to take the same demo exam again.
     */
    async reopen_exam(ctx, args) {
      const row = ctx.db.prepare('SELECT * FROM exam_sessions WHERE code = ?').get(String(args.code ?? '')) as
        SessionRow | undefined;
      if (!row) throw new HttpError(404, 'No such exam (give --code <code>)');
      const removed = ctx.db.prepare('DELETE FROM exam_attempts WHERE exam_session_id = ?').run(row.id).changes;
      // A practice quiz starts over as never tried.
      if (row.activity_id !== null)
        ctx.db.prepare('DELETE FROM activity_progress WHERE activity_id = ?').run(row.activity_id);
      if (args.duration !== undefined) {
        const minutes = Number(args.duration);
        if (!Number.isFinite(minutes) || minutes <= 0) throw new HttpError(422, '--duration must be minutes');
        ctx.db.prepare('UPDATE exam_sessions SET duration_min = ? WHERE id = ?').run(minutes, row.id);
      }
      return { exam: row.code, removed_attempts: removed };
    },
    // Lists the attempts of all students in the order they were stored, with titles and names
    // joined in; the id shown is what score_attempt takes as its attempt.
    async list_attempts(ctx) {
      return ctx.db
        .prepare(
          `SELECT a.id, s.title, st.name AS student, a.status, a.score, a.submitted_at FROM exam_attempts a
           JOIN exam_sessions s ON s.id = a.exam_session_id JOIN students st ON st.id = a.student_id ORDER BY a.id`,
        )
        .all();
    },
  },
};

export default exams;
