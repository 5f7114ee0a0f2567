// The payment of a fee and the device's kept reports of the checkout's outcome, against a real
// HTTP server of the test playing the site backend; only the gateway's checkout, a phone module,
// is stood in for, at its adapter.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { observable, runInAction } from 'mobx';

import { NO_SESSION, SessionClient } from '../backend';
import type { CheckoutAdapter, CheckoutOptions, CheckoutOutcome } from '../platform/checkout/types';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import { connectivityStandIn, memoryStore } from '../../test/services';
import { createPaymentsApi, type AttemptRecord } from './api';
import { Fees } from './Fees';
import { CONFIRMING, runPayment, PaymentRuns, type PaymentDeps } from './payment';
import { PaymentOptions } from './PaymentOptions';
import { connectPaymentReports, paymentReportsKey, PaymentReports, type KeptReport } from './PaymentReports';

/**
 * One request as the server saw it. The path loses a trailing `.json`, so routes and assertions
 * compare plain paths, and `json` is undefined when the body was empty.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  json: unknown;
}

/**
 * Returning undefined means a 404 with an error body. In an answer, `drop` wins over the other
 * fields, a missing `status` means 200 and a missing `json` means an empty object.
 */
type Route = (req: Seen) => { status?: number; json?: unknown; drop?: boolean } | undefined;

/** The student's client, pointed at the backend a test started last, and the payment calls over it. */
const client = new SessionClient(NO_SESSION);
/**
 * Built once over the shared client. `backend()` points that client at its own port, so a server
 * has to be started before any call goes out, and two servers cannot be used side by side.
 */
const paymentsApi = createPaymentsApi(() => client);

/** A site backend whose answers the test scripts; `drop` ends the connection without an answer. */
async function backend(route: Route) {
  const seen: Seen[] = [];
  // Held in an object so that the `route` setter can swap the script while the server keeps
  // running; the handler looks it up again for every request.
  const state = { route };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      // The chunks are joined before decoding, so a multi-byte character split between two chunks
      // still reads correctly.
      const body = Buffer.concat(chunks).toString('utf8');
      const one: Seen = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/\.json$/, ''),
        query: url.searchParams,
        json: body ? JSON.parse(body) : undefined,
      };
      // Recorded before the route is asked, so a request that is then dropped or answered with 404
      // still counts as having reached the backend.
      seen.push(one);
      const answer = state.route(one) ?? { status: 404, json: { error: 'No such thing' } };
      if (answer.drop) {
        // The client gets a connection error with no status, although the backend has read the
        // whole request. That is the case where a report may have been recorded but the app cannot
        // know it.
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.json ?? {}));
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  client.switchTo(`127.0.0.1:${port}`);
  return {
    seen,
    set route(next: Route) {
      state.route = next;
    },
    // Each call filters `seen` afresh and returns a snapshot, so a test that wants later requests
    // must call it again; `sent` and `posts` below are functions for that reason.
    to: (method: string, path: string) => seen.filter((s) => s.method === method && s.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a kept-alive one could hold up the end of
        // a test, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Backend = Awaited<ReturnType<typeof backend>>;

const RAZORPAY = { key: 'rzp_test_key', currency: 'INR', name: 'Lumatrove Academy' };
const USER = { name: 'Aarav Sharma', email: 'aarav@example.com', mobile: '9876543210' };

/**
 * The given fields are spread last and replace the defaults. The amount here is in rupees: 500
 * becomes 50000 in the checkout options.
 */
const attempt = (fields: Partial<AttemptRecord> = {}): AttemptRecord => ({
  id: 77,
  amount: 500,
  txn_ref: 'order_ABC123',
  status: 'created',
  ...fields,
});

/** The backend of a normal payment: the attempt is created, and a report settles it. */
const normalRoutes: Route = (req) => {
  // Creation answers id 77 whatever was asked, which is why the report routes and assertions all
  // use `/student/payment/77/pay`.
  if (req.method === 'POST' && req.path === '/student/payment') return { json: { result: attempt() } };
  if (req.method === 'POST' && req.path === '/student/payment/77/pay') {
    // Only the reported status decides the answer: SUCCESS is recorded as `success` with a
    // transaction id, and any other status as `failed`. The gateway's response is not looked at.
    const report = req.json as { status: string };
    return {
      json: {
        result: attempt(
          report.status === 'SUCCESS'
            ? { status: 'success', txn_id: 'pay_XYZ' }
            : { status: 'failed' },
        ),
      },
    };
  }
  return undefined;
};

/**
 * A checkout that answers at once with the given outcome. `opened` collects the options of each
 * opening, so an empty list shows that the payment stopped before the gateway.
 */
function checkoutThat(outcome: CheckoutOutcome) {
  const opened: CheckoutOptions[] = [];
  const checkout: CheckoutAdapter = {
    open: async (options) => {
      opened.push(options);
      return outcome;
    },
  };
  return { checkout, opened };
}

/**
 * `runPayment` compares this string for equality to notice a changed session, and the storage key
 * is derived from it. Another student is written as `101:8` below.
 */
const OWNER = '101:7';

/**
 * Calling this twice with the same `keyValue` plays a restart of the app: the second instance has
 * nothing in memory and knows only what the first one wrote to the device.
 */
function newReports(keyValue: KeyValueAdapter = memoryStore()) {
  const answered: [KeptReport, AttemptRecord][] = [];
  const reports = new PaymentReports({
    keyValue,
    // Sent through the real API calls over HTTP, so whether a report is kept or refused follows
    // from an actual response or a broken connection.
    send: (id, report) => paymentsApi.pay(id, report),
    onAnswer: (kept, record) => void answered.push([kept, record]),
  });
  return { reports, answered, keyValue };
}

/** A payment's collaborators; `who` is the signed-in student, which a test may change midway. */
async function deps(checkout: CheckoutAdapter, keyValue: KeyValueAdapter = memoryStore()) {
  const toasts: string[] = [];
  const statuses: { pay_attempt: AttemptRecord; batch_id: string | number }[] = [];
  const { reports, answered } = newReports(keyValue);
  const who = observable.box<string | null>(OWNER);
  // Opened for the student before the payment begins, as a sign-in would do, so that `pending`
  // shows this student's reports.
  await reports.open(OWNER);
  const d: PaymentDeps = {
    api: paymentsApi,
    checkout,
    user: () => USER,
    toast: (text) => void toasts.push(text),
    showStatus: (pay_attempt, batch_id) => void statuses.push({ pay_attempt, batch_id }),
    reports,
    // A function and not a fixed value, because `runPayment` asks again after keeping the report
    // and after sending it; a change of `who` in between must be visible to it.
    owner: () => who.get(),
  };
  return { deps: d, toasts, statuses, reports, answered, keyValue, who };
}

const request = { config: RAZORPAY, amount: 500, pay_option_id: 601, batch_id: 12 };
const paid = { razorpay_payment_id: 'pay_XYZ', razorpay_order_id: 'order_ABC123', razorpay_signature: 'f'.repeat(64) };

let server: Backend;
// A new server for each test gives an empty `seen` and the normal routes again. The assertions
// that count requests or take the first one depend on this.
beforeEach(async () => {
  server = await backend(normalRoutes);
});
afterEach(() => server.close());

describe('paying a fee', () => {
  it('a fee of 500 is created as 500 and sent to the checkout as 50000 paise, prefilled from the user', async () => {
    const { checkout, opened } = checkoutThat({ status: 'success', response: paid });
    const run = await deps(checkout);
    await runPayment(run.deps, request);

    // The awaited `runPayment` ends only after the status screen was asked for, so nothing has to
    // be polled here. The option's id travels as `integration_id`, and the amount goes to the
    // backend unconverted.
    expect(server.to('POST', '/student/payment')[0].json).toEqual({
      integration_id: 601,
      amount: 500,
      batch_id: 12,
    });
    expect(opened).toEqual([
      {
        key: 'rzp_test_key',
        currency: 'INR',
        name: 'Lumatrove Academy',
        order_id: 'order_ABC123',
        amount: 50000,
        unit: 'paisa',
        prefill: { name: 'Aarav Sharma', email: 'aarav@example.com', contact: '9876543210' },
      },
    ]);
    // The report carries the very options the checkout was opened with, including the amount in
    // paise, next to the gateway's untouched response.
    expect(server.to('POST', '/student/payment/77/pay')[0].json).toEqual({
      request: opened[0],
      response: paid,
      status: 'SUCCESS',
    });
    expect(run.toasts).toEqual(['Please Wait ...', 'Payment Processed Successfully']);
    expect(run.statuses).toEqual([
      { pay_attempt: expect.objectContaining({ status: 'success', txn_id: 'pay_XYZ' }), batch_id: 12 },
    ]);
  });

  // The cases fail at two different points. A null `txn_ref` still makes an attempt and is stopped
  // by the check after it, while a refusal or an unreadable answer makes the creation itself
  // throw, hence the two toasts.
  it.each([
    ['an attempt without an order reference', { json: { result: { ...attempt(), txn_ref: null } } }, 'Payment Failed. Try Again'],
    ['a refused attempt', { status: 422, json: { error: 'No fee is due for this batch' } }, 'Failed To Pay. Try Again Later'],
    ['an answer that is not an attempt', { json: { result: [1, 2] } }, 'Failed To Pay. Try Again Later'],
  ])('%s stops before the checkout with its toast', async (_case, answer, text) => {
    // Other paths get the default 404, but would still be listed in `seen`, so a report sent by
    // mistake would show up in the check below.
    server.route = (req) => (req.path === '/student/payment' ? answer : undefined);
    const { checkout, opened } = checkoutThat({ status: 'success', response: paid });
    const run = await deps(checkout);
    await runPayment(run.deps, request);
    expect(opened).toEqual([]);
    expect(run.toasts).toEqual(['Please Wait ...', text]);
    expect(server.seen.filter((s) => s.path.endsWith('/pay'))).toEqual([]);
    expect(run.statuses).toEqual([]);
  });

  it("a cancelled checkout reports FAILURE with the gateway's record and opens the status screen", async () => {
    const cancelled = { error: { code: 'PAYMENT_CANCELLED', description: 'Payment processing cancelled by user' } };
    const run = await deps(checkoutThat({ status: 'failure', response: cancelled }).checkout);
    await runPayment(run.deps, request);
    // Comparing the whole mapped list also proves that exactly one report was sent.
    expect(server.to('POST', '/student/payment/77/pay').map((r) => r.json)).toEqual([
      expect.objectContaining({ response: cancelled, status: 'FAILURE' }),
    ]);
    expect(run.toasts).toEqual(['Please Wait ...', 'Payment Failed']);
    expect(run.statuses).toEqual([{ pay_attempt: expect.objectContaining({ status: 'failed' }), batch_id: 12 }]);
  });

  // The checkout's outcome only sets the status that is reported. In the last case the app sends
  // FAILURE, the backend answers `success`, and both toast and status screen follow the answer.
  it.each([
    ['a success the backend records', 'success' as const, { status: 'success', txn_id: 'pay_XYZ' }, 'Payment Processed Successfully'],
    ['a success whose signature the backend rejects', 'success' as const, { status: 'failed' }, 'Payment Failed'],
    ['a failure after the backend recorded a success', 'failure' as const, { status: 'success', txn_id: 'pay_XYZ' }, 'Payment Processed Successfully'],
  ])('%s: the toast says what the backend answered', async (_case, outcome, answer, toast) => {
    server.route = (req) =>
      req.path === '/student/payment/77/pay' ? { json: { result: attempt(answer) } } : normalRoutes(req);
    const run = await deps(checkoutThat({ status: outcome, response: outcome === 'success' ? paid : { error: {} } }).checkout);
    await runPayment(run.deps, request);
    expect(run.toasts).toEqual(['Please Wait ...', toast]);
    expect(run.statuses).toEqual([{ pay_attempt: expect.objectContaining(answer), batch_id: 12 }]);
  });
});

describe("the checkout's answer is kept on the device until the backend has heard it", () => {
  it('a SUCCESS report without an answer is kept, never turned into FAILURE, and sent again as it was', async () => {
    const run = await deps(checkoutThat({ status: 'success', response: paid }).checkout);
    const key = paymentReportsKey(OWNER);
    const keptWhenSent: (string | undefined)[] = [];
    let reports = 0;
    server.route = (req) => {
      if (req.path !== '/student/payment/77/pay') return normalRoutes(req);
      // Reads the device's storage at the moment the report arrives at the server, which proves
      // that `keep` had finished writing before `send` began.
      keptWhenSent.push((run.keyValue as ReturnType<typeof memoryStore>).items.get(key));
      // The first report reaches the backend, which records it, but its answer is lost.
      return ++reports === 1 ? { drop: true } : normalRoutes(req);
    };
    await runPayment(run.deps, request);

    const sent = () => server.to('POST', '/student/payment/77/pay').map((r) => r.json);
    expect(sent()).toEqual([{ request: expect.any(Object), response: paid, status: 'SUCCESS' }]);
    // Written down before it went out.
    expect(JSON.parse(keptWhenSent[0] ?? '[]')).toEqual([expect.objectContaining({ attempt_id: 77, status: 'SUCCESS', response: paid })]);
    // No second toast: without an answer the app can claim neither success nor failure.
    expect(run.toasts).toEqual(['Please Wait ...']);
    // With no answer to show, the screen gets the attempt as it was created, so its status is
    // still `created`.
    expect(run.statuses).toEqual([{ pay_attempt: expect.objectContaining({ id: 77, status: 'created' }), batch_id: 12 }]);
    expect(run.reports.successPendingFor(12)).toMatchObject({ attempt_id: 77, status: 'SUCCESS' });

    // The second report finds the counter at 2 and gets the normal answer, so the payment settles
    // without the student paying again.
    await run.reports.flush();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toEqual(sent()[0]);
    expect(run.reports.answerFor(77)).toMatchObject({ status: 'success', txn_id: 'pay_XYZ' });
    expect(run.reports.pending).toEqual([]);
    // Two reports went out, but `onAnswer` ran once, for the one that was answered.
    expect(run.answered).toHaveLength(1);
    // When the last report is settled the key itself is removed; no empty list stays behind.
    expect(await run.keyValue.getItem(key)).toBeNull();
  });

  // The status class alone does not decide: 401 and 429 are kept because a later try may succeed,
  // while 422 and 404 are final. An unreadable 200 is kept too, since it does not tell what was
  // recorded.
  it.each([
    ['no answer', 'kept', { drop: true }],
    ['a server fault', 'kept', { status: 502, json: { error: 'Bad gateway' } }],
    ['an ended session', 'kept', { status: 401, json: { error: 'Your session has ended.' } }],
    ['too many requests', 'kept', { status: 429, json: { error: 'Slow down' } }],
    ['an answer this app cannot read', 'kept', { json: { result: [1, 2] } }],
    ['a refusal', 'refused', { status: 422, json: { error: 'This report is not valid' } }],
    ['an unknown payment', 'refused', { status: 404, json: { error: 'No such payment' } }],
  ])('a report that gets %s is %s', async (_case, outcome, answer) => {
    server.route = (req) => (req.path === '/student/payment/77/pay' ? answer : undefined);
    const { reports, keyValue } = newReports();
    await reports.open(OWNER);
    const report: KeptReport = { attempt_id: 77, batch_id: 12, request: {}, response: paid, status: 'SUCCESS' };
    await reports.keep(OWNER, report);
    expect(await reports.send(report)).toEqual({ kind: outcome });
    const stored = await keyValue.getItem(paymentReportsKey(OWNER));
    if (outcome === 'kept') {
      expect(reports.pending).toEqual([report]);
      expect(JSON.parse(stored ?? '[]')).toEqual([report]);
    } else {
      expect(reports.pending).toEqual([]);
      // A refused report leaves both memory and device, yet its attempt id is remembered, so the
      // refusal can still be told apart from a settled payment.
      expect(reports.isRefused(77)).toBe(true);
      expect(stored).toBeNull();
    }
  });

  it("a report of a session that ended while the checkout was open waits for that student's next sign-in, across a restart", async () => {
    const keyValue = memoryStore();
    // Declared before the checkout because the two need each other: `deps` takes the checkout, and
    // the checkout's `open` ends the session of the finished `run`.
    let run: Awaited<ReturnType<typeof deps>> | undefined;
    const checkout: CheckoutAdapter = {
      open: async () => {
        // A 401 elsewhere signed the student out meanwhile.
        runInAction(() => run?.who.set(null));
        run?.reports.close();
        return { status: 'success', response: paid };
      },
    };
    run = await deps(checkout, keyValue);
    await runPayment(run.deps, request);
    // The owner was read as `101:7` before the checkout and is null after it, so the report is
    // kept under the first value and `runPayment` returns without sending or opening the status
    // screen.
    expect(server.to('POST', '/student/payment/77/pay')).toEqual([]);
    expect(run.toasts).toEqual(['Please Wait ...', CONFIRMING]);
    expect(run.statuses).toEqual([]);

    // The app starts again; another student signs in first, then this one.
    const later = newReports(keyValue);
    // Reports are stored per owner, so this sign-in neither sees nor sends those of `101:7`.
    await later.reports.open('101:8');
    expect(later.reports.pending).toEqual([]);
    expect(server.to('POST', '/student/payment/77/pay')).toEqual([]);
    await later.reports.open(OWNER);
    expect(server.to('POST', '/student/payment/77/pay').map((r) => r.json)).toEqual([
      expect.objectContaining({ response: paid, status: 'SUCCESS' }),
    ]);
    expect(later.reports.answerFor(77)).toMatchObject({ status: 'success' });
    expect(await keyValue.getItem(paymentReportsKey(OWNER))).toBeNull();
  });

  it('a report kept while the sign-in reads the device is kept beside the ones already there', async () => {
    // Dropping every report keeps them pending, so whatever opening sends, both entries are still
    // there to compare at the end.
    server.route = (req) => (req.path.endsWith('/pay') ? { drop: true } : undefined);
    const store = memoryStore();
    const earlier: KeptReport = { attempt_id: 76, batch_id: 12, request: {}, response: paid, status: 'SUCCESS' };
    store.items.set(paymentReportsKey(OWNER), JSON.stringify([earlier]));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the read of the device until `release` is called, which makes the overlap of `open`
    // and `keep` certain instead of a matter of timing.
    const slow: KeyValueAdapter = {
      ...store,
      getItem: async (key) => {
        await gate;
        return store.getItem(key);
      },
    };
    const { reports } = newReports(slow);
    const opening = reports.open(OWNER);
    const now: KeptReport = { ...earlier, attempt_id: 77 };
    const keeping = reports.keep(OWNER, now);
    release();
    await Promise.all([opening, keeping]);
    // If either side overwrote the other, only 76 or only 77 would be left. Both must be in memory
    // and on the device, the older one first.
    expect(reports.pending.map((r) => r.attempt_id)).toEqual([76, 77]);
    expect(JSON.parse(store.items.get(paymentReportsKey(OWNER)) ?? '[]').map((r: KeptReport) => r.attempt_id)).toEqual([76, 77]);
  });

  it('a FAILURE never takes the place of a kept SUCCESS of the same attempt', async () => {
    const { reports } = newReports();
    await reports.open(OWNER);
    const success: KeptReport = { attempt_id: 77, batch_id: 12, request: {}, response: paid, status: 'SUCCESS' };
    // Three steps for one attempt: the FAILURE is stored first, the SUCCESS replaces it, and the
    // later FAILURE is ignored. One entry per attempt remains.
    await reports.keep(OWNER, { ...success, status: 'FAILURE', response: { error: {} } });
    await reports.keep(OWNER, success);
    await reports.keep(OWNER, { ...success, status: 'FAILURE', response: { error: {} } });
    expect(reports.pending).toEqual([success]);
  });

  it('sends again after a sign-in and when the device is back online; a sign-out keeps the reports on the device', async () => {
    server.route = (req) => (req.path === '/student/payment/77/pay' ? { drop: true } : undefined);
    const { reports, keyValue } = newReports();
    const who = observable.box<string | null>(null);
    const net = connectivityStandIn();
    let logout: () => void = () => undefined;
    const stop = connectPaymentReports(reports, {
      owner: () => who.get(),
      onAfterLogout: (fn) => {
        logout = fn;
        return () => undefined;
      },
      connectivity: net,
    });
    const report: KeptReport = { attempt_id: 77, batch_id: 12, request: {}, response: paid, status: 'SUCCESS' };
    // Nobody is signed in yet. `keep` takes the owner as an argument, so the report is still
    // written under that student's key.
    await reports.keep(OWNER, report);
    const posts = () => server.to('POST', '/student/payment/77/pay').length;
    // Waits up to about a second for the expected number of posts, then 20 ms more, so that the
    // answer is handled and a surplus post would be counted.
    const settle = async (count: number) => {
      for (let i = 0; i < 100 && posts() < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 20));
    };

    runInAction(() => who.set(OWNER));
    await settle(1);
    expect(posts()).toBe(1);
    expect(reports.pending).toHaveLength(1);

    // The logout hook runs before the owner becomes null. Afterwards the list in memory is empty
    // while the stored copy remains for the next sign-in.
    logout();
    runInAction(() => who.set(null));
    expect(reports.pending).toEqual([]);
    expect(await keyValue.getItem(paymentReportsKey(OWNER))).not.toBeNull();

    runInAction(() => who.set(OWNER));
    await settle(2);
    // Changed only after the second post was dropped, so the third one, caused by coming back
    // online, is the first to get an answer.
    server.route = normalRoutes;
    net.set(false);
    net.set(true);
    await settle(3);
    expect(posts()).toBe(3);
    expect(reports.pending).toEqual([]);
    expect(reports.answerFor(77)).toMatchObject({ status: 'success' });
    stop();
  });

  it('a second press while the payment of that screen runs is ignored; another screen may pay', async () => {
    // Does nothing until `open` replaces it with the resolver of the running checkout, so the test
    // must see the checkout open before calling it.
    let finish: (outcome: CheckoutOutcome) => void = () => undefined;
    const opened: CheckoutOptions[] = [];
    const checkout: CheckoutAdapter = {
      open: (options) => {
        opened.push(options);
        return new Promise((resolve) => (finish = resolve));
      },
    };
    const run = await deps(checkout);
    const runs = new PaymentRuns();
    const first = runs.start('home', () => runPayment(run.deps, request));
    // `start` marks the screen before it calls the payment, so a second press in the same tick is
    // already refused and its function never runs.
    expect(runs.start('home', () => runPayment(run.deps, request))).toBeUndefined();
    await runs.start('payment_options', async () => undefined);
    await new Promise<void>((resolve) => {
      // The checkout opens only after the attempt was created over HTTP, so the test polls until
      // the options arrive.
      const wait = () => (opened.length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    expect(runs.isRunning('home')).toBe(true);
    finish({ status: 'success', response: paid });
    await first;
    expect(server.to('POST', '/student/payment')).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(runs.isRunning('home')).toBe(false);
    // Once it has ended, the same screen can pay again.
    expect(runs.start('home', async () => undefined)).toBeDefined();
  });
});

describe('the payment store', () => {
  const integration = (id: number, component = 'razor_pay') => ({
    id,
    name: `Integration ${id}`,
    ui_config: { component },
    config: { key: `rzp_${id}`, currency: 'INR', name: `Integration ${id}` },
  });

  it('maps the integrations, keeps them when a later load fails, and asks the fee by batch id', async () => {
    server.route = (req) => {
      if (req.path === '/student/payment') return { json: { result: [integration(701), integration(702, 'paytm')] } };
      if (req.path === '/student/payment/get_fee') return { json: { batch_id: 31, amount: '2500' } };
      return undefined;
    };
    const options = new PaymentOptions(paymentsApi);
    expect(await options.all()).toEqual([
      { component: 'razor_pay', config: { key: 'rzp_701', currency: 'INR', name: 'Integration 701' }, id: 701, label: 'Integration 701' },
      { component: 'paytm', config: { key: 'rzp_702', currency: 'INR', name: 'Integration 702' }, id: 702, label: 'Integration 702' },
    ]);
    expect(options.is_single_option()).toBe(false);

    // The result is not a list, so this load fails, and `init` still gives the two integrations
    // loaded before.
    server.route = (req) => (req.path === '/student/payment' ? { json: { result: 'none' } } : undefined);
    expect(await options.init()).toHaveLength(2);

    server.route = (req) => (req.path === '/student/payment/get_fee' ? { json: { amount: '2500' } } : undefined);
    // The backend sends the amount as the text `2500`; the store hands it out as a number.
    expect(await options.get_amount(31)).toBe(2500);
    expect(server.to('GET', '/student/payment/get_fee').at(-1)?.query.get('batch_id')).toBe('31');
  });

  it('the fee of a batch is asked once, asked again once a payment made it stale, and hidden while the shown record is the stale one', async () => {
    let fee = 4500;
    server.route = (req) => (req.path === '/student/payment/get_fee' ? { json: { amount: fee } } : undefined);
    const fees = new Fees(paymentsApi);
    // Both calls start before either is answered, and one request serves them both.
    const [first, second] = await Promise.all([fees.ask(12), fees.ask(12)]);
    expect([first, second, fees.known(12)]).toEqual([4500, 4500, 4500]);
    expect(server.to('GET', '/student/payment/get_fee')).toHaveLength(1);

    const shown = { id: 12, fee_pending: 4500 };
    // Lowered before `markPaid`, so the next question to the backend can only bring the new fee.
    fee = 0;
    fees.markPaid(12, shown);
    expect(fees.has(12)).toBe(false);
    expect(fees.isPaid(12, shown)).toBe(true);
    // A record loaded after the payment no longer matches the stale one, so the batch stops
    // counting as paid on the old record's account.
    expect(fees.isPaid(12, { id: 12, fee_pending: null })).toBe(false);
    expect(await fees.ask(12)).toBe(0);

    server.route = () => ({ status: 500, json: { error: 'down' } });
    // Without this the known fee of 0 would be returned and the failing server never asked.
    fees.forget(12);
    await expect(fees.ask(12)).rejects.toThrow();
    expect(fees.failure(12)).toBeDefined();
  });

  it('takes the listing\'s integrations, an absent list as none, and skips entries that are not integrations', () => {
    const options = new PaymentOptions(paymentsApi);
    // Of the three entries only the first has an id and the expected shape, so one integration
    // remains and the store counts as having a single option.
    options.initPayment([integration(601), { name: 'no id' }, null]);
    expect(options.integrations.map((i) => i.id)).toEqual([601]);
    expect(options.is_single_option()).toBe(true);
    options.initPayment(undefined);
    expect(options.is_empty()).toBe(true);
  });
});
