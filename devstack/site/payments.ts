// Fee payments: the site's gateway integrations, the fee due per batch, payment attempts with a
// gateway order reference, and the outcome report, which only counts as paid when the gateway's
// signature checks out.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, body, idParam, params } from '../server/http';
import { parseJson } from '../server/sqlite';
import type { SiteModule, Student } from './module';
import {
  SITE_ACCOUNTS,
  checkoutSecret,
  isValidSignature,
  newOrderRef,
  registerOrder,
} from './payments-gateway';

/**
 * One row of `payment_integrations`. The signing secret has no column here; `verifiedPaymentId`
 * gets it from `checkoutSecret` by the checkout key.
 */
interface IntegrationRow {
  id: number;
  component: string;
  checkout_key: string;
  name: string;
  currency: string;
}

/**
 * One row of `payment_attempts`, without its `report` column, which the admin listing adds to the
 * type where it needs it.
 */
interface AttemptRow {
  id: number;
  student_id: number;
  batch_id: number;
  integration_id: number;
  /**
   * The fee that was due when the attempt was opened, not the figure the app sent.
   */
  amount: number;
  currency: string;
  /**
   * The order reference the gateway's signature must cover. The table keeps it unique, so one
   * order belongs to one attempt.
   */
  txn_ref: string;
  /**
   * Starts as "created" and becomes "success" or "failed" with a report. "success" is final, while
   * a failed attempt can be reported again and may still succeed.
   */
  status: string;
  /**
   * The gateway's payment id, set together with "success" and null in the other states.
   */
  txn_id: string | null;
  created_at: string;
  updated_at: string;
}

/** Site B's demo student owes a fee too, so its two integrations can be chosen between. */
const EXTRA_FEES: Record<string, { student_id: number; batch_id: number; amount: number }[]> = {
  B: [{ student_id: 101, batch_id: 31, amount: 2500 }],
};

/**
 * A fault the next outcome reports meet on their way, for showing that the app keeps the
 * gateway's answer: "drop" loses the report before the site reads it, "lose_answer" records it
 * and loses the answer, "delay" holds it `delay_ms` before recording and answering.
 */
interface ReportFault {
  /** Which reports: "SUCCESS", "FAILURE" or "any". */
  report: 'SUCCESS' | 'FAILURE' | 'any';
  mode: 'drop' | 'lose_answer' | 'delay';
  delay_ms: number;
  /** How many more reports it meets. */
  times: number;
}

const FAULT_MODES = ['drop', 'lose_answer', 'delay'] as const;
const MAX_DELAY_MS = 120_000;

/** The faults of each site (by its key), in the order they were set. */
const reportFaults = new Map<string, ReportFault[]>();

function takeFault(site: string, status: unknown): ReportFault | undefined {
  const list = reportFaults.get(site) ?? [];
  const at = list.findIndex((f) => f.report === 'any' || f.report === status);
  if (at < 0) return undefined;
  const fault = list[at];
  fault.times -= 1;
  if (fault.times <= 0) list.splice(at, 1);
  return fault;
}

/**
 * The connection breaks off mid-answer, as a dropped network does. A few bytes go out first: a
 * browser sends a request again by itself when a kept-alive connection closes before any byte.
 */
function loseConnection(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  const socket = req.raw.socket;
  socket.write(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\nConnection: close\r\n\r\n{"res',
    () => socket.destroy(),
  );
  return reply;
}

/**
 * Used for `enrollments`, which this module reads and updates but does not create, so its queries
 * must not assume that it exists.
 */
function hasTable(db: Database.Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

function integrations(db: Database.Database): IntegrationRow[] {
  return db.prepare('SELECT * FROM payment_integrations ORDER BY id').all() as IntegrationRow[];
}

/** What the app receives; the signing secret never leaves the server. */
function integrationRecord(row: IntegrationRow): Record<string, unknown> {
  // The fields are listed one by one, so a column added to the table does not reach the app until
  // it is named here.
  return {
    id: row.id,
    name: row.name,
    ui_config: { component: row.component },
    config: { key: row.checkout_key, currency: row.currency, name: row.name },
  };
}

/**
 * Leaves out `student_id` and the stored report. The student routes answer with this record as it
 * is, and the admin listing adds both back.
 */
function attemptRecord(row: AttemptRow): Record<string, unknown> {
  return {
    id: row.id,
    batch_id: row.batch_id,
    integration_id: row.integration_id,
    amount: row.amount,
    currency: row.currency,
    txn_ref: row.txn_ref,
    status: row.status,
    txn_id: row.txn_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The student's enrolment in the batch, with its pending fee (null when nothing is due). */
function enrolment(
  db: Database.Database,
  studentId: number,
  batchId: number,
): { fee: number | null } | undefined {
  if (!hasTable(db, 'enrollments')) return undefined;
  const row = db
    .prepare('SELECT fee_pending FROM enrollments WHERE student_id = ? AND batch_id = ?')
    .get(studentId, batchId) as { fee_pending: number | null } | undefined;
  // Undefined means not enrolled, which callers must keep apart from an enrolment whose fee is
  // null.
  if (!row) return undefined;
  // Zero and negative amounts count as nothing due: 4500 stays 4500, while 0 becomes null. Callers
  // can therefore test for null alone.
  return { fee: row.fee_pending !== null && row.fee_pending > 0 ? row.fee_pending : null };
}

/**
 * Turns the raw request parameter into a batch id and its fee, or throws. "12" gives 12; a missing
 * value, "0", "12.5" and "abc" give 422, and a valid id without an enrolment gives 404.
 */
function requireEnrolment(db: Database.Database, student: Student, rawBatchId: string | undefined) {
  const batchId = Number(rawBatchId);
  if (!rawBatchId || !Number.isInteger(batchId) || batchId <= 0)
    throw new HttpError(422, 'batch_id is missing');
  const e = enrolment(db, student.id, batchId);
  if (!e) throw new HttpError(404, 'You are not enrolled in this batch');
  return { batchId, fee: e.fee };
}

function requireAttempt(db: Database.Database, student: Student, id: number): AttemptRow {
  // The student id is part of the condition, so a caller cannot tell another student's attempt
  // from a missing one.
  const row = db
    .prepare('SELECT * FROM payment_attempts WHERE id = ? AND student_id = ?')
    .get(id, student.id) as AttemptRow | undefined;
  if (!row) throw new HttpError(404, 'No such payment');
  return row;
}

/**
 * Gives an empty object for null, arrays and plain values, so fields of an untrusted report can be
 * read without a type check first and simply come out undefined.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The outcome is "success" only for a SUCCESS report whose gateway signature matches this order. */
function verifiedPaymentId(
  attempt: AttemptRow,
  integration: IntegrationRow | undefined,
  report: Record<string, unknown>,
) {
  // Returns the payment id when every check passes and undefined otherwise. The caller turns
  // undefined into "failed", so each early return here means the fee stays due.
  if (report.status !== 'SUCCESS' || !integration) return undefined;
  const response = asRecord(report.response);
  const paymentId = response.razorpay_payment_id;
  // Limits the id to 1 to 64 letters, digits, underscores and hyphens before it is checked and
  // stored. This also keeps out "|", which separates order and payment in the signed text.
  if (typeof paymentId !== 'string' || !/^[\w-]{1,64}$/.test(paymentId)) return undefined;
  // Without this comparison and the use of the stored reference below, a genuine payment for one
  // order could be presented for another.
  if (response.razorpay_order_id !== attempt.txn_ref) return undefined;
  const secret = checkoutSecret(integration.checkout_key);
  if (!secret) return undefined;
  // The signature is checked against the attempt's stored order reference, and the id that passed
  // is what gets saved as `txn_id`.
  return isValidSignature(attempt.txn_ref, paymentId, response.razorpay_signature, secret)
    ? paymentId
    : undefined;
}

const payments: SiteModule = {
  name: 'payments',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS payment_integrations (
        id INTEGER PRIMARY KEY, component TEXT NOT NULL, checkout_key TEXT NOT NULL, name TEXT NOT NULL,
        currency TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS payment_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT, student_id INTEGER NOT NULL, batch_id INTEGER NOT NULL,
        integration_id INTEGER NOT NULL, amount REAL NOT NULL, currency TEXT NOT NULL, txn_ref TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL, txn_id TEXT, report TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
    `);
  },
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO payment_integrations (id, component, checkout_key, name, currency) VALUES (?, ?, ?, ?, ?)',
    );
    for (const a of SITE_ACCOUNTS[ctx.site.key] ?? [])
      insert.run(a.id, 'razor_pay', a.key, a.name, a.currency);
    if (hasTable(ctx.db, 'enrollments')) {
      const setFee = ctx.db.prepare(
        'UPDATE enrollments SET fee_pending = ? WHERE student_id = ? AND batch_id = ? AND fee_pending IS NULL',
      );
      for (const f of EXTRA_FEES[ctx.site.key] ?? [])
        setFee.run(f.amount, f.student_id, f.batch_id);
    }
  },
  appData(ctx) {
    return { payments_data: integrations(ctx.db).map(integrationRecord) };
  },
  batchFields(ctx, student, batchId) {
    const e = enrolment(ctx.db, student.id, batchId);
    return e ? { fee_pending: e.fee } : {};
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.get('/student/payment', async (req, reply) => {
      if (!ctx.requireStudent(req, reply)) return reply;
      return { result: integrations(db).map(integrationRecord) };
    });

    app.get('/student/payment/get_fee', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const { batchId, fee } = requireEnrolment(db, student, params(req).batch_id);
      return { batch_id: batchId, amount: fee ?? 0 };
    });

    app.post('/student/payment', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const p = params(req);
      const integration = db
        .prepare('SELECT * FROM payment_integrations WHERE id = ?')
        .get(Number(p.integration_id)) as IntegrationRow | undefined;
      if (!integration) throw new HttpError(422, 'This payment option is not available');
      const { batchId, fee } = requireEnrolment(db, student, p.batch_id);
      if (fee === null) throw new HttpError(422, 'No fee is due for this batch');
      // The order is made for the fee that is due, so a changed amount cannot settle it.
      const amount = Number(p.amount);
      if (!Number.isFinite(amount) || Math.abs(amount - fee) > 0.005) {
        throw new HttpError(422, `The amount due for this batch is Rs. ${fee}`);
      }
      const now = new Date().toISOString();
      const orderRef = newOrderRef();
      // The order is made at the gateway, which thereby knows which fee it pays.
      registerOrder(orderRef, { site: ctx.site.key, student_id: student.id, batch_id: batchId, amount: fee });
      const info = db
        .prepare(
          `INSERT INTO payment_attempts (student_id, batch_id, integration_id, amount, currency, txn_ref, status,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'created', ?, ?)`,
        )
        .run(
          student.id,
          batchId,
          integration.id,
          fee,
          integration.currency,
          orderRef,
          now,
          now,
        );
      return { result: attemptRecord(requireAttempt(db, student, Number(info.lastInsertRowid))) };
    });

    app.get('/student/payment/:id', async (req, reply) => {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      return { result: attemptRecord(requireAttempt(db, student, idParam(req))) };
    });

    app.post('/student/payment/:id/pay', async (req, reply) => {
      const fault = takeFault(ctx.site.key, body(req).status);
      if (fault?.mode === 'drop') return loseConnection(req, reply);
      if (fault?.mode === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
      const answer = await settleReport(req, reply);
      if (fault?.mode === 'lose_answer' && !reply.sent) return loseConnection(req, reply);
      return answer;
    });

    async function settleReport(req: FastifyRequest, reply: FastifyReply) {
      const student = ctx.requireStudent(req, reply);
      if (!student) return reply;
      const attempt = requireAttempt(db, student, idParam(req));
      // A settled payment stays settled; a late failure report from the app does not undo it.
      if (attempt.status === 'success') return { result: attemptRecord(attempt) };

      const report = body(req);
      const integration = db
        .prepare('SELECT * FROM payment_integrations WHERE id = ?')
        .get(attempt.integration_id) as IntegrationRow | undefined;
      const paymentId = verifiedPaymentId(attempt, integration, report);
      const now = new Date().toISOString();
      const stored = JSON.stringify({
        status: report.status ?? null,
        response: report.response ?? null,
      });
      db.transaction(() => {
        db.prepare(
          'UPDATE payment_attempts SET status = ?, txn_id = ?, report = ?, updated_at = ? WHERE id = ?',
        ).run(paymentId ? 'success' : 'failed', paymentId ?? null, stored, now, attempt.id);
        if (paymentId && hasTable(db, 'enrollments')) {
          db.prepare(
            'UPDATE enrollments SET fee_pending = NULL WHERE student_id = ? AND batch_id = ?',
          ).run(student.id, attempt.batch_id);
        }
      })();
      if (paymentId) {
        // The batch record changed (no fee any more): tell the app the way any batch change is told.
        await ctx.realtime
          .push(`classroom/sites/${ctx.site.gid}/${attempt.batch_id}`, {
            timestamp: Date.now(),
            reason: 'fee_paid',
          })
          .catch(() => undefined);
      }
      return { result: attemptRecord(requireAttempt(db, student, attempt.id)) };
    }
  },
  admin: {
    /**
     * The next outcome reports meet a fault: --report SUCCESS|FAILURE|any --mode
     * drop|lose_answer|delay [--delay_ms 3000] [--times 1].
     */
    async report_fault(ctx, args) {
      const report = (args.report ?? 'any').toUpperCase();
      const which = report === 'ANY' ? 'any' : report;
      if (which !== 'any' && which !== 'SUCCESS' && which !== 'FAILURE')
        throw new HttpError(422, '--report must be SUCCESS, FAILURE or any');
      const mode = args.mode as ReportFault['mode'];
      if (!FAULT_MODES.includes(mode))
        throw new HttpError(422, `--mode must be one of ${FAULT_MODES.join(', ')}`);
      const delay = Math.min(Math.max(Number(args.delay_ms ?? 3000) || 0, 0), MAX_DELAY_MS);
      const times = Math.max(Math.floor(Number(args.times ?? 1)) || 1, 1);
      const fault: ReportFault = { report: which, mode, delay_ms: delay, times };
      const list = reportFaults.get(ctx.site.key) ?? [];
      list.push(fault);
      reportFaults.set(ctx.site.key, list);
      return { faults: list };
    },
    /** Ends every report fault of the site. */
    async clear_report_faults(ctx) {
      reportFaults.delete(ctx.site.key);
      return { faults: [] };
    },
    /** Lists the payment attempts of the site, newest first (for checking what the app reported). */
    async payments(ctx, args) {
      const limit = Math.min(Math.max(Number(args.limit) || 20, 1), 200);
      const rows = ctx.db
        .prepare('SELECT * FROM payment_attempts ORDER BY id DESC LIMIT ?')
        .all(limit) as (AttemptRow & {
        report: string | null;
      })[];
      return rows.map((r) => ({
        ...attemptRecord(r),
        student_id: r.student_id,
        report: parseJson(r.report, null),
      }));
    },
  },
};

export default payments;
