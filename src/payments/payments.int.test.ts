// The payment of a fee against a real HTTP server of the test playing the site backend; only the
// gateway's checkout, a phone module, is stood in for, at its adapter.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { initApi, setBaseUrl } from '../backend';
import type { CheckoutAdapter, CheckoutOptions, CheckoutOutcome } from '../platform/checkout/types';
import { paymentsApi, type AttemptRecord } from './api';
import { runPayment, PaymentRuns, type PaymentDeps } from './payment';
import { PaymentOptions } from './PaymentOptions';

/**
 * One request as the server received it: a trailing `.json` is cut from the path, so tests name
 * routes without it, and an empty body leaves `json` undefined.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  json: unknown;
}

/**
 * Undefined means the route does not know the request, which `backend` answers with 404; a missing
 * `status` is sent as 200 and a missing `json` as `{}`.
 */
type Route = (req: Seen) => { status?: number; json?: unknown; drop?: boolean } | undefined;

/** A site backend whose answers the test scripts; `drop` ends the connection without an answer. */
async function backend(route: Route) {
  const seen: Seen[] = [];
  // Held in an object because the request handler reads the route anew for each request, so a test
  // can swap it while the server runs.
  const state = { route };
  const server = http.createServer((req, res) => {
    // Joined as bytes before decoding, so a character split between two chunks survives.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `req.url` holds only the path and query; the base merely makes it parseable and is never
      // contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      const body = Buffer.concat(chunks).toString('utf8');
      const one: Seen = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/\.json$/, ''),
        query: url.searchParams,
        json: body ? JSON.parse(body) : undefined,
      };
      // Recorded before the route is asked, so a request whose connection is then dropped still
      // counts as seen.
      seen.push(one);
      const answer = state.route(one) ?? { status: 404, json: { error: 'No such thing' } };
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.json ?? {}));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setBaseUrl(`127.0.0.1:${port}`);
  initApi();
  return {
    seen,
    // Changes later answers only; the requests already recorded in `seen` stay.
    set route(next: Route) {
      state.route = next;
    },
    // Matches the method as well as the exact path, since creating an attempt and listing the
    // integrations share `/student/payment`.
    to: (method: string, path: string) => seen.filter((s) => s.method === method && s.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so ones the client keeps alive are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Backend = Awaited<ReturnType<typeof backend>>;

const RAZORPAY = { key: 'rzp_test_key', currency: 'INR', name: 'Lumatrove Academy' };
const USER = { name: 'Aarav Sharma', email: 'aarav@example.com', mobile: '9876543210' };

/**
 * The given fields override the defaults, so `attempt({ status: 'failed' })` is still attempt 77
 * with the same order reference. That id is part of the path of the report routes.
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
  if (req.method === 'POST' && req.path === '/student/payment') return { json: { result: attempt() } };
  if (req.method === 'POST' && req.path === '/student/payment/77/pay') {
    // The answer follows the reported status: SUCCESS yields a settled attempt with a transaction
    // id, anything else a failed one.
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

function checkoutThat(outcome: CheckoutOutcome) {
  const opened: CheckoutOptions[] = [];
  const checkout: CheckoutAdapter = {
    // Keeps the very object it was given, so a test can compare what the checkout got with what
    // the report sent.
    open: async (options) => {
      opened.push(options);
      return outcome;
    },
  };
  return { checkout, opened };
}

/**
 * Collects what the student would see. `report` is left out, so a test that expects a dropped
 * failure must add its own.
 */
function deps(checkout: CheckoutAdapter) {
  const toasts: string[] = [];
  const statuses: { pay_attempt: AttemptRecord; batch_id: string | number }[] = [];
  const d: PaymentDeps = {
    api: paymentsApi,
    checkout,
    user: () => USER,
    toast: (text) => void toasts.push(text),
    showStatus: (pay_attempt, batch_id) => void statuses.push({ pay_attempt, batch_id }),
  };
  return { deps: d, toasts, statuses };
}

const request = { config: RAZORPAY, amount: 500, pay_option_id: 601, batch_id: 12 };
const paid = { razorpay_payment_id: 'pay_XYZ', razorpay_order_id: 'order_ABC123', razorpay_signature: 'f'.repeat(64) };

let server: Backend;
// A new server for each test starts with an empty `seen` and the normal routes, so a route swapped
// in one test cannot affect the next.
beforeEach(async () => {
  server = await backend(normalRoutes);
});
afterEach(() => server.close());

describe('paying a fee', () => {
  it('a fee of 500 is created as 500 and sent to the checkout as 50000 paise, prefilled from the user', async () => {
    const { checkout, opened } = checkoutThat({ status: 'success', response: paid });
    const run = deps(checkout);
    await runPayment(run.deps, request);

    expect(server.to('POST', '/student/payment')[0].json).toEqual({
      integration_id: 601,
      amount: 500,
      batch_id: 12,
    });
    // The attempt comes back with amount 500 in rupees, and the checkout takes its
    // `amountInCents`: 500 × 100 = 50000.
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
    // The report repeats the options the checkout was opened with, next to the gateway's own
    // record.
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

  // The first case creates an attempt but has no `txnRef` to open a checkout with; in the other
  // two `PaymentAttempt.create` throws. Hence the two different toasts.
  it.each([
    ['an attempt without an order reference', { json: { result: { ...attempt(), txn_ref: null } } }, 'Payment Failed. Try Again'],
    ['a refused attempt', { status: 422, json: { error: 'No fee is due for this batch' } }, 'Failed To Pay. Try Again Later'],
    ['an answer that is not an attempt', { json: { result: [1, 2] } }, 'Failed To Pay. Try Again Later'],
  ])('%s stops before the checkout with its toast', async (_case, answer, text) => {
    server.route = (req) => (req.path === '/student/payment' ? answer : undefined);
    const { checkout, opened } = checkoutThat({ status: 'success', response: paid });
    const run = deps(checkout);
    await runPayment(run.deps, request);
    expect(opened).toEqual([]);
    expect(run.toasts).toEqual(['Please Wait ...', text]);
    // Without a checkout there is no outcome, so nothing may be reported. A stray report would
    // show up here even though this route answers it with 404.
    expect(server.seen.filter((s) => s.path.endsWith('/pay'))).toEqual([]);
    expect(run.statuses).toEqual([]);
  });

  it("a cancelled checkout reports FAILURE with the gateway's record and opens the status screen", async () => {
    const cancelled = { error: { code: 'PAYMENT_CANCELLED', description: 'Payment processing cancelled by user' } };
    const run = deps(checkoutThat({ status: 'failure', response: cancelled }).checkout);
    await runPayment(run.deps, request);
    // Exactly one report: a failed outcome skips the SUCCESS attempt and passes the gateway's
    // record on unchanged.
    expect(server.to('POST', '/student/payment/77/pay').map((r) => r.json)).toEqual([
      expect.objectContaining({ response: cancelled, status: 'FAILURE' }),
    ]);
    expect(run.toasts).toEqual(['Please Wait ...', 'Payment Failed']);
    expect(run.statuses).toEqual([{ pay_attempt: expect.objectContaining({ status: 'failed' }), batch_id: 12 }]);
  });

  it('a network failure while reporting SUCCESS is reported as FAILURE with that failure as response', async () => {
    let reports = 0;
    server.route = (req) => {
      // The counter rises only for report requests, because `&&` checks the path first. Report 1
      // is dropped, and report 2 gets the normal answer.
      if (req.path === '/student/payment/77/pay' && ++reports === 1) return { drop: true };
      return normalRoutes(req);
    };
    const run = deps(checkoutThat({ status: 'success', response: paid }).checkout);
    await runPayment(run.deps, request);
    const sent = server.to('POST', '/student/payment/77/pay').map((r) => r.json as Record<string, unknown>);
    expect(sent.map((r) => r.status)).toEqual(['SUCCESS', 'FAILURE']);
    // A dropped connection carries no HTTP response, so `failureRecord` falls through to its last
    // case, NETWORK_ERROR.
    expect(sent[1].response).toEqual({ error: { code: 'NETWORK_ERROR', description: 'Network request failed' } });
    expect(run.toasts).toEqual(['Please Wait ...', 'Payment Failed']);
    expect(run.statuses).toHaveLength(1);
  });

  it('when the FAILURE report fails too, nothing more happens but a crash report', async () => {
    // Only the report's path ends in `/pay`; `/student/payment` does not, so the attempt is still
    // created normally.
    server.route = (req) => (req.path.endsWith('/pay') ? { status: 500, json: { error: 'down' } } : normalRoutes(req));
    const run = deps(checkoutThat({ status: 'failure', response: { error: { code: 'BAD_REQUEST_ERROR' } } }).checkout);
    const reported: string[] = [];
    await runPayment({ ...run.deps, report: (_error, where) => void reported.push(where) }, request);
    // The failure toast follows an answered report, so here only the opening toast appears.
    expect(run.toasts).toEqual(['Please Wait ...']);
    expect(run.statuses).toEqual([]);
    expect(reported).toEqual(['payment outcome report']);
  });

  it('a second press while the payment of that screen runs is ignored; another screen may pay', async () => {
    // Does nothing until the checkout opens and puts its `resolve` here; calling it earlier would
    // be lost and the first payment would never end.
    let finish: (outcome: CheckoutOutcome) => void = () => undefined;
    const opened: CheckoutOptions[] = [];
    const checkout: CheckoutAdapter = {
      open: (options) => {
        opened.push(options);
        return new Promise((resolve) => (finish = resolve));
      },
    };
    const run = deps(checkout);
    const runs = new PaymentRuns();
    const first = runs.start('home', () => runPayment(run.deps, request));
    // `start` marks the screen as running before it calls the payment, so a second press is
    // refused at once, with nothing awaited in between.
    expect(runs.start('home', () => runPayment(run.deps, request))).toBeUndefined();
    await runs.start('payment_options', async () => undefined);
    // The checkout opens only after the attempt has been created over HTTP, so this looks again
    // every 5 ms until it has.
    await new Promise<void>((resolve) => {
      const wait = () => (opened.length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    expect(runs.isRunning('home')).toBe(true);
    finish({ status: 'success', response: paid });
    await first;
    expect(server.to('POST', '/student/payment')).toHaveLength(1);
    expect(opened).toHaveLength(1);
    // `start` clears the screen in `finally`, before the promise it returned settles, so the
    // screen is free as soon as `first` has been awaited.
    expect(runs.isRunning('home')).toBe(false);
    // Once it has ended, the same screen can pay again.
    expect(runs.start('home', async () => undefined)).toBeDefined();
  });
});

describe('the payment store', () => {
  // The backend's shape, with `component` nested in `ui_config`; the store lifts it to the top
  // level of its own entries.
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
    const options = new PaymentOptions();
    expect(await options.all()).toEqual([
      { component: 'razor_pay', config: { key: 'rzp_701', currency: 'INR', name: 'Integration 701' }, id: 701 },
      { component: 'paytm', config: { key: 'rzp_702', currency: 'INR', name: 'Integration 702' }, id: 702 },
    ]);
    expect(options.is_single_option()).toBe(false);

    // A string where a list belongs makes this load fail; `init` still resolves, with the two
    // integrations loaded before.
    server.route = (req) => (req.path === '/student/payment' ? { json: { result: 'none' } } : undefined);
    expect(await options.init()).toHaveLength(2);

    server.route = (req) => (req.path === '/student/payment/get_fee' ? { json: { amount: '2500' } } : undefined);
    // The backend sends the fee as the string '2500' and the store answers the number 2500.
    expect(await options.get_amount(31)).toBe(2500);
    expect(server.to('GET', '/student/payment/get_fee').at(-1)?.query.get('batch_id')).toBe('31');
  });

  it('takes the listing\'s integrations, an absent list as none, and skips entries that are not integrations', () => {
    const options = new PaymentOptions();
    // The entry without an id and the null are dropped, leaving 601 as the single option.
    options.initPayment([integration(601), { name: 'no id' }, null]);
    expect(options.integrations.map((i) => i.id)).toEqual([601]);
    expect(options.is_single_option()).toBe(true);
    // An absent list empties the store, unlike a failed load, which keeps the earlier entries.
    options.initPayment(undefined);
    expect(options.is_empty()).toBe(true);
  });
});
