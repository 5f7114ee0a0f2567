// Fee payments on the real demo sites, with the central endpoint's checkout stand-in acting as the
// gateway that signs a completed payment.
import crypto from 'node:crypto';
import type { MemoryRealtimeWriter } from '../server/realtime';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from '../server/testkit';

type Rec = Record<string, any>;

/**
 * One stack serves the whole file, so fees, attempts and gateway payments carry over from test to
 * test. The tests rely on running in the order written: the fee for batch 12 is read as due first
 * and settled later.
 */
let stack: TestStack;
let aarav: string;
let diya: string;
let kabir: string;
let siteA: string;

beforeAll(async () => {
  stack = await startTestStack();
  siteA = stack.sites.A.origin;
  aarav = (await signIn(stack, '9876543210', '123456')).token;
  diya = (await signIn(stack, '9000000001', '111111')).token;
  kabir = (await signIn(stack, '9123456780', '654321')).token;
});
afterAll(async () => {
  await stack.stop();
});

/**
 * The default base is evaluated at each call, so it sees the siteA that beforeAll assigned,
 * although the function is created earlier.
 */
const createAttempt = (token: string, b: Rec, base = siteA) =>
  call<Rec>(base, 'student/payment', { token, body: b });
const pay = (id: number, b: Rec, token = aarav) =>
  call<Rec>(siteA, `student/payment/${id}/pay`, { token, body: b });
/** What the gateway gives the checkout's handler after "Pay". */
async function gatewayPays(key: string, orderId: string): Promise<Rec> {
  // This goes to the central endpoint, not to the site. Paying here leaves the site's attempt as
  // it was; the site records an outcome only once `pay` reports it.
  const res = await fetch(`${stack.central.origin}/dev/checkout/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key, order_id: orderId, outcome: 'success' }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Rec;
}

describe('integrations and fees', () => {
  test('site A offers one integration and site B two, in the listing and in app_data, with no secret', async () => {
    const a = await call<Rec>(siteA, 'student/payment', { token: aarav });
    const b = await call<Rec>(stack.sites.B.origin, 'student/payment', { token: kabir });
    expect(a.body.result).toHaveLength(1);
    expect(b.body.result).toHaveLength(2);
    for (const i of [...a.body.result, ...b.body.result]) {
      expect(i).toMatchObject({
        id: expect.any(Number),
        ui_config: { component: 'razor_pay' },
        config: {
          key: expect.stringMatching(/^rzp_test_/),
          currency: 'INR',
          name: expect.any(String),
        },
      });
    }
    const batches = await call<Rec>(siteA, 'student/batches', { token: aarav });
    expect(batches.body.app_data.payments_data).toEqual(a.body.result);
    // Searches the whole answers, names and values alike. The demo secrets all contain the word
    // "secret", so a leaked one would match here.
    expect(JSON.stringify([a.body, b.body, batches.body])).not.toMatch(/secret/i);
  });

  test('the fee due shows on the batch and through get_fee, for the student who owes it', async () => {
    const batches = (await call<Rec>(siteA, 'student/batches', { token: aarav })).body
      .batches as Rec[];
    // The batch list and get_fee express "nothing due" differently: fee_pending is null, while
    // get_fee answers with amount 0.
    expect(batches.find((x) => x.id === 12)?.fee_pending).toBe(4500);
    expect(batches.find((x) => x.id === 11)?.fee_pending).toBeNull();
    const fee = (token: string, batch: number, base = siteA) =>
      call<Rec>(base, `student/payment/get_fee?batch_id=${batch}`, { token });
    expect((await fee(aarav, 12)).body.amount).toBe(4500);
    expect((await fee(diya, 12)).body.amount).toBe(0);
    expect((await fee(aarav, 11)).body.amount).toBe(0);
    expect((await fee(kabir, 31, stack.sites.B.origin)).body.amount).toBe(2500);
    expect((await fee(diya, 13)).status).toBe(404);
    expect((await call(siteA, 'student/payment/get_fee?batch_id=12')).status).toBe(401);
  });

  // Each row departs from the valid request (integration 601, amount 4500, batch 12) in one field,
  // so the 422 can only come from that field.
  test.each([
    ['an amount other than the fee due', { integration_id: 601, amount: 1, batch_id: 12 }],
    ['a batch with nothing due', { integration_id: 601, amount: 4500, batch_id: 11 }],
    ['an integration the site does not have', { integration_id: 999, amount: 4500, batch_id: 12 }],
  ])('an attempt is refused for %s', async (_name, b) => {
    const res = await createAttempt(aarav, b);
    expect(res.status).toBe(422);
    expect(typeof res.body.error).toBe('string');
  });
});

// These tests need the fee for batch 12 to be still due. Failed reports leave it due, so
// newAttempt can be called again and again; the last test settles it, and from then on creating an
// attempt gives 422.
describe('attempts and their outcome', () => {
  let key: string;
  beforeAll(async () => {
    key = (await call<Rec>(siteA, 'student/payment', { token: aarav })).body.result[0].config.key;
  });

  async function newAttempt(): Promise<Rec> {
    const res = await createAttempt(aarav, { integration_id: 601, amount: 4500, batch_id: 12 });
    expect(res.status).toBe(200);
    return res.body.result as Rec;
  }

  test('a new attempt carries the fee and a gateway order reference, and only its student can read it', async () => {
    const attempt = await newAttempt();
    expect(attempt).toMatchObject({
      id: expect.any(Number),
      amount: 4500,
      status: 'created',
      txn_id: null,
    });
    expect(attempt.txn_ref).toMatch(/^order_[A-Za-z0-9]{14}$/);
    expect(
      (await call<Rec>(siteA, `student/payment/${attempt.id}`, { token: aarav })).body.result,
    ).toEqual(attempt);
    // Another student's attempt answers 404 and not 403, both when read and when reported on, so
    // the answer does not confirm that it exists.
    expect((await call(siteA, `student/payment/${attempt.id}`, { token: diya })).status).toBe(404);
    expect((await pay(attempt.id, { status: 'SUCCESS', response: {} }, diya)).status).toBe(404);
  });

  // Uses the same message and hash as signPayment, with another secret. The result is 64 hex
  // digits, so it passes the format check in isValidSignature and fails only in the comparison.
  const wrongSecret = (order: string, payment: string) =>
    crypto
      .createHmac('sha256', 'not-the-integration-secret')
      .update(`${order}|${payment}`)
      .digest('hex');

  // Each tamper function gets the attempt and the gateway's genuine answer and spoils one thing. A
  // changed payment id no longer fits the signature, which covers "order|payment". In the last row
  // the answer stays genuine, and the FAILURE status alone must decide.
  test.each([
    [
      'signed with another secret',
      (a: Rec, g: Rec) => ({
        ...g,
        razorpay_signature: wrongSecret(a.txn_ref, g.razorpay_payment_id),
      }),
      'SUCCESS',
    ],
    [
      'with its payment id changed',
      (_a: Rec, g: Rec) => ({ ...g, razorpay_payment_id: 'pay_SomeoneElses123' }),
      'SUCCESS',
    ],
    [
      'naming another order',
      (_a: Rec, g: Rec) => ({ ...g, razorpay_order_id: 'order_AAAAAAAAAAAAAA' }),
      'SUCCESS',
    ],
    [
      'without a signature',
      (_a: Rec, g: Rec) => ({ ...g, razorpay_signature: undefined }),
      'SUCCESS',
    ],
    ['reported as a failure', (_a: Rec, g: Rec) => g, 'FAILURE'],
  ])('a report %s is recorded as "failed"', async (_name, tamper, status) => {
    const attempt = await newAttempt();
    const signed = await gatewayPays(key, attempt.txn_ref);
    const res = await pay(attempt.id, {
      request: { order_id: attempt.txn_ref },
      response: tamper(attempt, signed),
      status,
    });
    // A report that fails the check is still answered with 200: the outcome is in the attempt's
    // status. The unproven payment id is not kept, so txn_id stays null.
    expect(res.status).toBe(200);
    expect(res.body.result).toMatchObject({ id: attempt.id, status: 'failed', txn_id: null });
  });

  test('a payment the gateway signed is recorded as "success", settles the fee and tells the app', async () => {
    const attempt = await newAttempt();
    const signed = await gatewayPays(key, attempt.txn_ref);
    // The list of writes also holds those of earlier tests. Remembering its length here lets the
    // slice below look only at what this report caused.
    const mark = (stack.realtime as MemoryRealtimeWriter).writes.length;
    const res = await pay(attempt.id, {
      request: { order_id: attempt.txn_ref, amount: 450000 },
      response: signed,
      status: 'SUCCESS',
    });
    expect(res.body.result).toMatchObject({
      status: 'success',
      txn_ref: attempt.txn_ref,
      txn_id: signed.razorpay_payment_id,
    });

    const batches = (await call<Rec>(siteA, 'student/batches', { token: aarav })).body
      .batches as Rec[];
    expect(batches.find((x) => x.id === 12)?.fee_pending).toBeNull();
    expect(
      (await call<Rec>(siteA, 'student/payment/get_fee?batch_id=12', { token: aarav })).body.amount,
    ).toBe(0);
    const notices = (stack.realtime as MemoryRealtimeWriter).writes
      .slice(mark)
      .filter((w) => w.path.startsWith('classroom/sites/101/12/'));
    expect(notices).toHaveLength(1);
    expect(notices[0].value).toMatchObject({ timestamp: expect.any(Number) });

    // A late failure report for the same attempt does not undo a settled payment.
    const late = await pay(attempt.id, {
      request: {},
      response: { error: 'network' },
      status: 'FAILURE',
    });
    expect(late.body.result).toMatchObject({
      status: 'success',
      txn_id: signed.razorpay_payment_id,
    });
    // The same request that newAttempt sent successfully is now refused, because nothing is due
    // after the settlement.
    expect(
      (await createAttempt(aarav, { integration_id: 601, amount: 4500, batch_id: 12 })).status,
    ).toBe(422);
  });
});

describe("the gateway's books and the faults an outcome report can meet", () => {
  const admin = async (action: string, args: Rec) => {
    const res = await fetch(`${siteA}/dev/admin/${action}`, {
      method: 'POST',
      headers: { ...ADMIN_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as Rec).result as Rec;
  };
  // The gateway's books are module-level state that is not reset between tests, so counts have to
  // be compared before and after, not with fixed numbers.
  const books = async () => (await (await fetch(`${stack.central.origin}/dev/checkout/payments`)).json()) as Rec;
  // Reads the stored attempt through the student's own route, which shows what the site recorded
  // even when the answer to the report was lost.
  const attemptOf = async (id: number) =>
    (await call<Rec>(siteA, `student/payment/${id}`, { token: aarav })).body.result as Rec;

  // Tests here settle the fee, as did the one before this block. Without making 4500 due again for
  // student 1, paidAttempt would get a 422 and have no attempt to pay. Clearing the faults keeps
  // one that was never met from hitting the next test's report.
  beforeEach(async () => {
    await admin('clear_report_faults', {});
    await admin('change_batch', { batch: 12, fee: 4500, student: 1 });
  });
  // The last test arms a fault for FAILURE reports and sends none, so the fault would otherwise
  // remain set.
  afterAll(async () => {
    await admin('clear_report_faults', {});
  });

  /** An attempt, paid at the gateway; its SUCCESS report is what the test sends. */
  async function paidAttempt(): Promise<{ attempt: Rec; report: Rec }> {
    const attempt = (await createAttempt(aarav, { integration_id: 601, amount: 4500, batch_id: 12 })).body
      .result as Rec;
    const key = (await call<Rec>(siteA, 'student/payment', { token: aarav })).body.result[0].config.key;
    const signed = await gatewayPays(key, attempt.txn_ref);
    return { attempt, report: { request: { order_id: attempt.txn_ref }, response: signed, status: 'SUCCESS' } };
  }

  test('the gateway counts the payments it took per fee (site, student, batch)', async () => {
    // A fee with no payment yet has no entry at all, hence the 0. The attempt made below is paid
    // but never reported to the site, so the count must come from the gateway's side alone.
    const before = (await books()).per_fee['A:1:12'] ?? 0;
    const { attempt } = await paidAttempt();
    const after = await books();
    expect(after.per_fee['A:1:12']).toBe(before + 1);
    // Payments are listed oldest first, so the last one is ours. Its amount is in paise and the
    // fee's in rupees: 4500 * 100 = 450000.
    expect(after.payments.at(-1)).toMatchObject({
      order_id: attempt.txn_ref,
      amount: 450000,
      fee: { site: 'A', student_id: 1, batch_id: 12, amount: 4500 },
    });
  });

  // With "drop" the report has no effect and the attempt stays "created". With "lose_answer" it is
  // recorded but the caller hears nothing, and with "delay" it is recorded and answered late.
  test.each([
    ['drop', 'created', false],
    ['lose_answer', 'success', false],
    ['delay', 'success', true],
  ])('a report meeting "%s" leaves the attempt %s (answered: %s); the next report is answered', async (mode, status, answered) => {
    const { attempt, report } = await paidAttempt();
    await admin('report_fault', { report: 'SUCCESS', mode, delay_ms: 300 });
    const started = Date.now();
    // Both outcomes become plain values, a status or "no answer", so a broken connection can be
    // compared like any other result and does not throw.
    const sent = pay(attempt.id, report).then(
      (res) => res.status,
      () => 'no answer',
    );
    expect(await sent).toBe(answered ? 200 : 'no answer');
    // Asks for 290 ms and not the full 300, leaving a little room for timer and clock rounding.
    if (mode === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await attemptOf(attempt.id)).status).toBe(status);
    // The fault met one report; the same report sent again settles the payment once.
    const again = await pay(attempt.id, report);
    // After "drop" this second report is the one that settles the payment. After the other two the
    // attempt is already "success", and repeating the report must leave it so with the same
    // payment id.
    expect(again.body.result).toMatchObject({ status: 'success', txn_id: report.response.razorpay_payment_id });
  });

  test('a fault for FAILURE reports lets a SUCCESS report through', async () => {
    const { attempt, report } = await paidAttempt();
    await admin('report_fault', { report: 'FAILURE', mode: 'drop' });
    expect((await pay(attempt.id, report)).body.result.status).toBe('success');
    const failed = await createAttempt(aarav, { integration_id: 601, amount: 4500, batch_id: 12 });
    expect(failed.status).toBe(422); // nothing is due any more
  });
});
