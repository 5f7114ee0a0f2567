// The payment on the phone: the gateway's own Android checkout (react-native-razorpay, a native
// module that stands in here at its edge) and the phone's key-value store, in which the
// checkout's answer waits for the backend. The backend is a port that records what it is sent.
import { Platform } from 'react-native';

import { ApiError } from '../backend';
import { checkout } from '../platform/checkout';
import { keyValue } from '../platform/keyValue';
import type { AttemptRecord, PaymentsApi, PayReport } from './api';
import { runPayment, type PaymentDeps } from './payment';
import { PaymentReports, paymentReportsKey } from './PaymentReports';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory use only outer variables whose
 * names begin with `mock`, so the prefix has to stay.
 */
const mockGateway = { open: jest.fn<Promise<unknown>, [object]>() };
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: mockGateway }));

const OWNER = '101:7';
const paid = { razorpay_payment_id: 'pay_XYZ', razorpay_order_id: 'order_ABC123', razorpay_signature: 'f'.repeat(64) };

function backend() {
  const reports: PayReport[] = [];
  let online = true;
  const attempt = (fields: Partial<AttemptRecord> = {}): AttemptRecord => ({
    id: 77,
    amount: 1999.99,
    txn_ref: 'order_ABC123',
    status: 'created',
    ...fields,
  });
  const api: PaymentsApi = {
    integrations: async () => [],
    fee: async () => 1999.99,
    create: async () => attempt(),
    attempt: async () => attempt(),
    pay: async (_id, report) => {
      // Recorded before the connection check, so `reports` lists every send tried, including those
      // that then fail.
      reports.push(report);
      // `sendAgain` has to take this error for one without a status answer; a 4xx such as 400
      // would drop the report instead of keeping it.
      if (!online) throw new ApiError('Network request failed');
      return { result: attempt(report.status === 'SUCCESS' ? { status: 'success', txn_id: 'pay_XYZ' } : { status: 'failed' }) };
    },
  };
  return {
    api,
    reports,
    setOnline: (value: boolean) => {
      online = value;
    },
  };
}

async function pay(api: PaymentsApi) {
  const reports = new PaymentReports({ keyValue, send: (id, report) => api.pay(id, report) });
  // Opened before the payment so that the reports have an owner: without one, `keep` only writes
  // to the store and `sendOne` returns `kept` without calling the backend.
  await reports.open(OWNER);
  const toasts: string[] = [];
  const deps: PaymentDeps = {
    api,
    checkout,
    user: () => ({ name: 'Aarav Sharma', email: 'aarav@example.com', mobile: '9876543210' }),
    toast: (text) => void toasts.push(text),
    showStatus: () => undefined,
    reports,
    owner: () => OWNER,
  };
  await runPayment(deps, { config: { key: 'rzp_test', currency: 'INR', name: 'Lumatrove Academy' }, amount: 1999.99, pay_option_id: 601, batch_id: 12 });
  return { reports, toasts };
}

beforeEach(async () => {
  // The store is shared by the tests, so a report left by a failed test would be loaded by the
  // next `open` and sent as an extra entry.
  mockGateway.open.mockReset();
  await keyValue.removeItem(paymentReportsKey(OWNER));
});

it('runs as the phone', () => {
  expect(Platform.OS).toBe('android');
});

it("keeps the Android checkout's success in the phone's store until the backend hears it, after a restart too", async () => {
  mockGateway.open.mockResolvedValue(paid);
  const site = backend();
  site.setOnline(false);
  const first = await pay(site.api);
  // 1999.99 rupees go to the checkout as 199999 paise, a whole number.
  expect(mockGateway.open).toHaveBeenCalledWith(expect.objectContaining({ order_id: 'order_ABC123', amount: 199999, unit: 'paisa' }));
  expect(site.reports.map((r) => r.status)).toEqual(['SUCCESS']);
  expect(first.toasts).toEqual(['Please Wait ...']);
  expect(JSON.parse((await keyValue.getItem(paymentReportsKey(OWNER))) ?? '[]')).toEqual([
    expect.objectContaining({ attempt_id: 77, status: 'SUCCESS', response: paid }),
  ]);

  // The app is started again with the network back: the same SUCCESS goes, and only then leaves the phone.
  site.setOnline(true);
  // A new instance starts with an empty `pending`, so what it sends can only have come from the
  // store.
  const restarted = new PaymentReports({ keyValue, send: (id, report) => site.api.pay(id, report) });
  await restarted.open(OWNER);
  // The first entry is the offline try, the second the send that `open` makes after reading the
  // store.
  expect(site.reports.map((r) => [r.status, r.response])).toEqual([
    ['SUCCESS', paid],
    ['SUCCESS', paid],
  ]);
  expect(restarted.answerFor(77)).toMatchObject({ status: 'success' });
  // `open` waits for the flush and its save, which removes the key once `pending` is empty, so the
  // store can be read straight away.
  expect(await keyValue.getItem(paymentReportsKey(OWNER))).toBeNull();
});

// Outcomes are functions, so each rejected promise is made only when the checkout is opened. A
// plain rejection object is reported unchanged, while an `Error` is wrapped as `error` with a code
// and its message.
it.each([
  ['a cancel, with the SDK record', () => Promise.reject({ code: 0, description: 'Payment cancelled by user' }), { code: 0, description: 'Payment cancelled by user' }],
  ['a crash of the SDK', () => Promise.reject(new Error('Activity gone')), { error: { code: 'CHECKOUT_ERROR', description: 'Activity gone' } }],
])('reports %s as FAILURE', async (_case, outcome, response) => {
  mockGateway.open.mockImplementation(outcome);
  const site = backend();
  const { toasts } = await pay(site.api);
  expect(site.reports).toEqual([expect.objectContaining({ status: 'FAILURE', response })]);
  expect(toasts).toEqual(['Please Wait ...', 'Payment Failed']);
});
