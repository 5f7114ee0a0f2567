// The fee card, the pay button and the two payment scenes, drawn with a payment store whose
// backend port records what it is asked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders, testServices } from '../../../test/render';
import { Actions } from '../../app/navigation/Actions';
import { Batch, type BatchRecord } from '../../courses/model';
import {
  createPaymentsServices,
  PaymentOptions,
  type AttemptRecord,
  type IntegrationRecord,
  type PaymentsApi,
} from '../../payments';
import { FeeDueCard } from './FeeDueCard';
import { PaymentOptionList } from './PaymentOptionsScreen';
import { PaymentStatus } from './PaymentStatus';

/**
 * Logs the batch id before calling fee, so a request that fails is recorded as well. The other
 * payment calls reject, so a test that strays into them does not get a plausible answer.
 */
function recordingApi(fee: () => Promise<number | undefined>) {
  const asked: (string | number)[] = [];
  const api: PaymentsApi = {
    integrations: async () => [],
    fee: (batchId) => {
      asked.push(batchId);
      return fee();
    },
    create: () => Promise.reject(new Error('not in these tests')),
    attempt: () => Promise.reject(new Error('not in these tests')),
    pay: () => Promise.reject(new Error('not in these tests')),
  };
  return { api, asked };
}

/**
 * The component name decides whether an option can be drawn: the default is one the app maps, and
 * tests pass another name to get an unknown method.
 */
const razorpay = (id: number, component = 'razor_pay'): IntegrationRecord => ({
  id,
  ui_config: { component },
  config: { key: `rzp_${id}`, currency: 'INR', name: `Account ${id}` },
});

/**
 * The store is filled before rendering, so the first render already sees the integrations.
 */
async function draw(ui: ReactElement, integrations: IntegrationRecord[], api: PaymentsApi) {
  const options = new PaymentOptions(api);
  options.initPayment(integrations);
  // The checkout promise never settles, so a payment that was started would stay open and no
  // result could change the screen during a test.
  const payments = createPaymentsServices(options, {
    api,
    checkout: { open: () => new Promise(() => undefined) },
    user: () => undefined,
    toast: () => undefined,
    showStatus: () => undefined,
  });
  // payments comes after the spread so that it replaces the one from testServices.
  renderWithProviders(ui, { ...(await testServices()), payments });
}

/**
 * The given fields come last and override the defaults. The id of 12 is what the fee request is
 * expected to carry.
 */
const batch = (fields: Partial<BatchRecord>) =>
  new Batch({ id: 12, gid: 101, name: 'NEET Foundation', starts_at: '2026-12-14', ends_at: '2027-04-23', ...fields });

describe('FeeDueCard', () => {
  it.each([
    ['a fee of 0', 0],
    ['a fee of 4500', 4500],
  ])('with %s on the batch record asks the backend nothing', async (_case, fee) => {
    // The backend would answer 999, an amount neither row expects, so a fee taken from the wrong
    // source could not pass as the right one.
    const { api, asked } = recordingApi(async () => 999);
    await draw(<FeeDueCard batch={batch({ fee_pending: fee })} />, [razorpay(601)], api);
    if (fee > 0) expect(await screen.findByText(`Payment of Rs. ${fee} is due`)).toBeTruthy();
    else expect(screen.queryByText(/is due/)).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each([
    ['the fee the backend gives', async () => 2500, 'Payment of Rs. 2500 is due'],
    ['no card when the backend says 0', async () => 0, null],
    ['no card when the fee request fails', () => Promise.reject(new Error('offline')), null],
  ])('without a fee on the record: %s', async (_case, fee, shown) => {
    const { api, asked } = recordingApi(fee);
    await draw(<FeeDueCard batch={batch({ fee_pending: null })} feeMessage="Your fee is pending" />, [razorpay(601)], api);
    // Waiting for the request first gives the checks below their meaning: before it, the card is
    // absent in all three rows.
    await waitFor(() => expect(asked).toEqual([12]));
    if (shown) {
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByText('Your fee is pending')).toBeTruthy();
    } else {
      // A short real delay lets the answer or the rejection be handled. Without it, the missing
      // card might only mean that the reply had not yet been processed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.queryByText(/is due/)).toBeNull();
    }
  });
});

describe('payment options', () => {
  it('an integration whose component the app does not know gets no option', async () => {
    const { api } = recordingApi(async () => undefined);
    // With a single integration PayButton draws that method's own option, which is null for an
    // unknown component. The card therefore stays and only the button is missing.
    await draw(<FeeDueCard batch={batch({ fee_pending: 4500 })} />, [razorpay(601, 'paytm')], api);
    expect(await screen.findByText('Payment of Rs. 4500 is due')).toBeTruthy();
    expect(screen.queryByText('Pay Now')).toBeNull();
  });

  it('the list draws one large option per known integration, and nothing without an amount', async () => {
    const { api } = recordingApi(async () => undefined);
    await draw(
      <>
        <PaymentOptionList batch_id={31} amount={2500} />
        <PaymentOptionList batch_id={31} amount={undefined} />
      </>,
      [razorpay(701), razorpay(702, 'paytm'), razorpay(703)],
      api,
    );
    // Of the three integrations the middle one is unknown, which leaves two options. The second
    // list has no amount, so it adds only the message checked next.
    expect(screen.getAllByText('Credit Card / Netbanking / Debit Card')).toHaveLength(2);
    expect(screen.getByText('No Payment Option Available')).toBeTruthy();
  });
});

describe('PaymentStatus', () => {
  // Two integrations are set up on purpose: with one, the retry would be that method's own option
  // instead of a button leading to the choice.
  const status = async (pay_attempt: AttemptRecord) => {
    const { api } = recordingApi(async () => undefined);
    await draw(
      <PaymentStatus sceneKey="payment_status" pay_attempt={pay_attempt} batch_id={12} />,
      [razorpay(601), razorpay(602)],
      api,
    );
  };

  it('a success without a transaction id shows no "Transaction ID" line', async () => {
    await status({ id: 1, amount: 4500, status: 'success', txn_ref: 'order_A' });
    expect(screen.getByText('Payment Complete')).toBeTruthy();
    expect(screen.getByText('Paid Rs.4500')).toBeTruthy();
    expect(screen.getByText('order_A')).toBeTruthy();
    expect(screen.queryByText('Transaction ID')).toBeNull();
  });

  it('a failure never shows the transaction id, and "Retry Payment" chooses again for the attempt\'s amount', async () => {
    // Replaces navigation, so the press is only recorded and no scene opens.
    const push = jest.spyOn(Actions, 'push').mockImplementation(() => undefined);
    await status({ id: 1, amount: 4200, status: 'failed', txn_ref: 'order_A', txn_id: 'pay_B' });
    expect(screen.getByText('Error Processing Payment')).toBeTruthy();
    expect(screen.queryByText('pay_B')).toBeNull();
    fireEvent.press(screen.getByText('Retry Payment'));
    // The amount comes from the attempt record and the batch id from the scene's props.
    expect(push).toHaveBeenCalledWith('payment_options', { batch_id: 12, amount: 4200 });
    push.mockRestore();
  });

  it('any other status is not available', async () => {
    // "created" is neither success nor failure, so it falls through to the last view even though
    // an amount and a reference are present.
    await status({ id: 1, amount: 4500, status: 'created', txn_ref: 'order_A' });
    expect(screen.getByText('Payment Status is not available at this moment')).toBeTruthy();
  });
});
