// The fee card, the pay button and the two payment scenes, drawn with a payment store whose
// backend port records what it is asked.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { renderWithProviders, testServices } from '../../../test/render';
import { memoryStore } from '../../../test/services';
import { Actions } from '../../app/navigation/Actions';
import { Batch, idKey, type BatchRecord } from '../../courses/model';
import {
  CONFIRMING,
  createPaymentsServices,
  Fees,
  PaymentOptions,
  PaymentReports,
  type AttemptRecord,
  type IntegrationRecord,
  type KeptReport,
  type PaymentsApi,
} from '../../payments';
import { FeeDueCard } from './FeeDueCard';
import { PaymentOptionList, PaymentOptionsScreen } from './PaymentOptionsScreen';
import { PaymentStatus } from './PaymentStatus';

/**
 * Gives a port whose `fee` notes each batch id exactly as it was passed (12 and '12' stay
 * distinct) before it answers. `overrides` is spread last, so a replaced `fee` would no longer
 * write to `asked`.
 */
function recordingApi(fee: () => Promise<number | undefined>, overrides: Partial<PaymentsApi> = {}) {
  const asked: (string | number)[] = [];
  const api: PaymentsApi = {
    integrations: async () => [],
    fee: (batchId) => {
      asked.push(batchId);
      return fee();
    },
    // These three reject until a test supplies its own through `overrides`, so a screen gets no
    // made-up attempt or payment from them.
    create: () => Promise.reject(new Error('not in these tests')),
    attempt: () => Promise.reject(new Error('not in these tests')),
    pay: () => Promise.reject(new Error('not in these tests')),
    ...overrides,
  };
  return { api, asked };
}

/**
 * The component decides whether an option is drawn: 'razor_pay' is known to the app, 'paytm'
 * serves as the unknown one. Leaving `name` out gives an option with the general card label.
 */
const razorpay = (id: number, component = 'razor_pay', name?: string): IntegrationRecord => ({
  id,
  name,
  ui_config: { component },
  config: { key: `rzp_${id}`, currency: 'INR', name: `Account ${id}` },
});

/**
 * The same owner opens the reports, is returned by `owner` and is passed to `keep`, so a kept
 * success belongs to whoever the screens are drawn for.
 */
const OWNER = '101:7';

/**
 * The stores are filled before anything is drawn: with integrations in `options`,
 * `loadIntegrations` returns early, and the reports are already open for their owner at the first
 * render. The services come back so that a test can change the very stores the screen reads.
 */
async function draw(ui: ReactElement, integrations: IntegrationRecord[], api: PaymentsApi) {
  const options = new PaymentOptions(api);
  options.initPayment(integrations);
  const reports = new PaymentReports({ keyValue: memoryStore(), send: api.pay });
  await reports.open(OWNER);
  const payments = createPaymentsServices(options, new Fees(api), {
    api,
    checkout: { open: () => new Promise(() => undefined) },
    user: () => undefined,
    toast: () => undefined,
    showStatus: () => undefined,
    reports,
    owner: () => OWNER,
  });
  // The payments built here must come after the spread, or the ones from `testServices` would be
  // drawn instead.
  const services = { ...(await testServices()), payments };
  renderWithProviders(ui, services);
  // What the screen asks on its first drawing is answered inside an act.
  await act(async () => undefined);
  return services;
}

/**
 * Each call makes a new object with the same id 12, which lets a test tell a reloaded record from
 * the one it replaces.
 */
const batch = (fields: Partial<BatchRecord>) =>
  new Batch({ id: 12, gid: 101, name: 'NEET Foundation', starts_at: '2026-12-14', ends_at: '2027-04-23', ...fields });

/**
 * Its `batch_id` 12 ties it to the batches made above, and its `attempt_id` 77 to the attempt in
 * the last status test.
 */
const success: KeptReport = {
  attempt_id: 77,
  batch_id: 12,
  amount: 4500,
  txn_ref: 'order_A',
  request: {},
  response: { razorpay_payment_id: 'pay_B' },
  status: 'SUCCESS',
};

describe('FeeDueCard', () => {
  // Both values are numbers, so `useFee` takes them from the record. 0 is the edge case: a
  // truthiness check would treat it as unknown and ask.
  it.each([
    ['a fee of 0', 0],
    ['a fee of 4500', 4500],
  ])('with %s on the batch record asks the backend nothing', async (_case, fee) => {
    const { api, asked } = recordingApi(async () => 999);
    await draw(<FeeDueCard batch={batch({ fee_pending: fee })} />, [razorpay(601)], api);
    if (fee > 0) expect(await screen.findByText(`Payment of Rs. ${fee} is due`)).toBeTruthy();
    else expect(screen.queryByText(/is due/)).toBeNull();
    expect(asked).toEqual([]);
  });

  // `fee_pending: null` is not a number, so the record names no fee and the fee store has to ask.
  it.each([
    ['the fee the backend gives', async () => 2500, 'Payment of Rs. 2500 is due'],
    ['no card when the backend says 0', async () => 0, null],
    ['no card when the fee request fails', () => Promise.reject(new Error('offline')), null],
  ])('without a fee on the record: %s', async (_case, fee, shown) => {
    const { api, asked } = recordingApi(fee);
    const { payments } = await draw(
      <FeeDueCard batch={batch({ fee_pending: null })} feeMessage="Your fee is pending" />,
      [razorpay(601)],
      api,
    );
    // The answer (or the failure) is in the store before anything is looked at.
    await waitFor(() => expect(payments.fees.has(12) || payments.fees.failure(12) !== undefined).toBe(true));
    // One entry means one request, in the failing case too: a stored failure makes `needsAsk`
    // false, so drawing again does not ask again.
    expect(asked).toEqual([12]);
    if (shown) {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('Your fee is pending')).toBeTruthy();
    } else {
      expect(screen.queryByText(/is due/)).toBeNull();
    }
  });

  // Walks through the precedence in `useFee`: a pending success comes before a paid mark, and a
  // paid mark before the record's own fee.
  it('follows the backend after a payment: confirming while the success is reported, then the newest record', async () => {
    const { api } = recordingApi(async () => undefined);
    const shown = batch({ fee_pending: 4500 });
    const services = await draw(<FeeDueCard batch={shown} />, [razorpay(601)], api);
    const { reports, fees } = services.payments;
    // From here `useFee` finds the batch in `batchHash` and no longer needs the one given as a
    // prop, so replacing the entry later changes what is drawn.
    act(() => runInAction(() => services.batches.batchHash.set(idKey(12), shown)));
    expect(screen.getByText('Pay Now')).toBeTruthy();

    // The record still says 4500, yet the pending report is answered first, so the button goes
    // away.
    await act(() => reports.keep(OWNER, success));
    expect(screen.getByText(CONFIRMING)).toBeTruthy();
    expect(screen.queryByText('Pay Now')).toBeNull();

    // The backend recorded it; the record on screen is the old one until the batch is fetched again.
    await act(async () => {
      // Emptying `pending` alone would bring back the record's 4500 as due; the paid mark in the
      // same act takes over from the report.
      runInAction(() => {
        reports.pending = [];
      });
      // The mark is made with the record on screen. The new object set below has the same id but
      // is not covered by it, so its 300 is due.
      fees.markPaid(12, shown);
    });
    expect(screen.queryByText(/is due|Pay Now/)).toBeNull();
    // A later fee of the batch (the reloaded record's) shows again.
    act(() => runInAction(() => services.batches.batchHash.set(idKey(12), batch({ fee_pending: 300 }))));
    expect(screen.getByText('Payment of Rs. 300 is due')).toBeTruthy();
  });
});

describe('payment options', () => {
  it('an integration whose component the app does not know gets no option', async () => {
    const { api } = recordingApi(async () => undefined);
    // The amount is still shown as due; only the way to pay it is absent.
    await draw(<FeeDueCard batch={batch({ fee_pending: 4500 })} />, [razorpay(601, 'paytm')], api);
    expect(await screen.findByText('Payment of Rs. 4500 is due')).toBeTruthy();
    expect(screen.queryByText('Pay Now')).toBeNull();
  });

  // Of four integrations 702 is dropped, leaving Tuition, the unnamed 703 and Lab Fees.
  // `getByText` fails on a second match, so finding each name once also shows that the list
  // without an amount repeats none of them.
  it('the list draws one large option per known integration, named for its fee, and nothing without an amount', async () => {
    const { api } = recordingApi(async () => undefined);
    await draw(
      <>
        <PaymentOptionList batch_id={31} amount={2500} />
        <PaymentOptionList batch_id={31} amount={undefined} />
      </>,
      [razorpay(701, 'razor_pay', 'Tuition'), razorpay(702, 'paytm'), razorpay(703), razorpay(704, 'razor_pay', 'Lab Fees')],
      api,
    );
    expect(screen.getByText('Tuition')).toBeTruthy();
    expect(screen.getByText('Lab Fees')).toBeTruthy();
    // The single match is 703.
    expect(screen.getAllByText('Credit Card / Netbanking / Debit Card')).toHaveLength(1);
    expect(screen.getByText('No Payment Option Available')).toBeTruthy();
  });

  it("the scene shows the backend's fee, not the one its address names", async () => {
    const { api, asked } = recordingApi(async () => 4500);
    await draw(
      // A link's query may name an amount; the scene's values do not.
      <PaymentOptionsScreen {...({ sceneKey: 'payment_options', batch_id: '12', amount: '1' } as { sceneKey: 'payment_options'; batch_id: string })} />,
      [razorpay(701, 'razor_pay', 'Tuition'), razorpay(702, 'razor_pay', 'Lab Fees')],
      api,
    );
    // The fee arrives from the backend, so this waits for it; once it is drawn, the absence of
    // "Rs. 1" means something.
    expect(await screen.findByText('Rs. 4500')).toBeTruthy();
    expect(screen.queryByText('Rs. 1')).toBeNull();
    // The id stays the text the scene was given, not the number 12.
    expect(asked).toEqual(['12']);
    expect(screen.getByText('Lab Fees')).toBeTruthy();
  });
});

describe('PaymentStatus', () => {
  // With the default port `attempt` rejects, so a test that passes no port sees what the scene
  // draws from the record it is handed.
  const status = async (pay_attempt: AttemptRecord | undefined, api = recordingApi(async () => undefined).api) =>
    draw(
      <PaymentStatus sceneKey="payment_status" pay_attempt={pay_attempt} pay_attempt_id="1" batch_id={12} />,
      [razorpay(601), razorpay(602)],
      api,
    );

  // The record has `txn_ref` but no `txn_id`: the order reference is still shown and only the
  // other line is left out.
  it('a success without a transaction id shows no "Transaction ID" line', async () => {
    await status({ id: 1, amount: 4500, status: 'success', txn_ref: 'order_A' });
    expect(screen.getByText('Payment Complete')).toBeTruthy();
    expect(screen.getByText('Paid Rs.4500')).toBeTruthy();
    expect(screen.getByText('order_A')).toBeTruthy();
    expect(screen.queryByText('Transaction ID')).toBeNull();
  });

  it('a failure never shows the transaction id, and "Retry Payment" chooses again for its batch', async () => {
    const push = jest.spyOn(Actions, 'push').mockImplementation(() => undefined);
    // `txn_id` is filled in on purpose, so that its absence on screen comes from the failed status
    // and not from missing data.
    await status({ id: 1, amount: 4200, status: 'failed', txn_ref: 'order_A', txn_id: 'pay_B' });
    expect(screen.getByText('Error Processing Payment')).toBeTruthy();
    expect(screen.queryByText('pay_B')).toBeNull();
    fireEvent.press(screen.getByText('Retry Payment'));
    // The options scene has the batch's id; the amount it shows is the backend's fee.
    expect(push).toHaveBeenCalledWith('payment_options', { batch_id: 12 });
    push.mockRestore();
  });

  it('any other status asks the backend, and one it does not know of is not available', async () => {
    // The backend answers 'created' again, so asking settles nothing and the scene falls back to
    // its message.
    const attempt = jest.fn(async () => ({ id: 1, amount: 4500, status: 'created', txn_ref: 'order_A' }));
    await status({ id: 1, amount: 4500, status: 'created', txn_ref: 'order_A' }, recordingApi(async () => undefined, { attempt }).api);
    expect(await screen.findByText('Payment Status is not available at this moment')).toBeTruthy();
    // The request uses the scene's `pay_attempt_id`, the text '1', not the numeric id of the
    // record.
    expect(attempt).toHaveBeenCalledWith('1');
  });

  it('a success being reported says so, offers no retry, and shows the answer once it comes', async () => {
    // Holds the resolver of the latest `pay` call, so the test decides when the backend answers
    // and can look at the screen before that.
    let answer: (record: { result: AttemptRecord }) => void = () => undefined;
    const pay = jest.fn(() => new Promise<{ result: AttemptRecord }>((resolve) => (answer = resolve)));
    const { payments } = await status(
      { id: 77, amount: 4500, status: 'created', txn_ref: 'order_A' },
      recordingApi(async () => undefined, { pay }).api,
    );
    await act(() => payments.reports.keep(OWNER, success));
    expect(screen.getByText(CONFIRMING)).toBeTruthy();
    expect(screen.queryByText(/Retry Payment|Error Processing Payment/)).toBeNull();

    fireEvent.press(screen.getByText('Check Again'));
    // The attempt id travels as the first argument; the batch, amount and order reference of the
    // kept report are not in the body.
    expect(pay).toHaveBeenCalledWith(77, { request: {}, response: success.response, status: 'SUCCESS' });
    // Answering inside an async act lets the updates that follow the promise reach the screen
    // before the checks.
    await act(async () => answer({ result: { id: 77, amount: 4500, status: 'success', txn_ref: 'order_A', txn_id: 'pay_B' } }));
    expect(await screen.findByText('Payment Complete')).toBeTruthy();
    // The record first handed to the scene had no `txn_id`, so this line shows that the answered
    // record has replaced it.
    expect(screen.getByText('pay_B')).toBeTruthy();
  });
});
