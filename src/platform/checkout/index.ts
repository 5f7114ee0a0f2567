// The payment gateway's own Android checkout. Its module is loaded at the first payment, so a
// phone without it still starts; the payment then ends as a failure the backend hears of.
import { asRecord, checkoutFailure } from './outcome';
import type { CheckoutAdapter } from './types';

export type { CheckoutAdapter, CheckoutOptions, CheckoutOutcome } from './types';

export const checkout = {
  async open(options) {
    let gateway: typeof import('react-native-razorpay').default;
    try {
      gateway = (await import('react-native-razorpay')).default;
    } catch (error) {
      return checkoutFailure('CHECKOUT_UNAVAILABLE', (error as Error).message);
    }
    try {
      const response: unknown = await gateway.open(options);
      return { status: 'success', response: asRecord(response) };
    } catch (failure: unknown) {
      // A cancel or a failed payment: the SDK rejects with its failure record.
      if (failure instanceof Error) return checkoutFailure('CHECKOUT_ERROR', failure.message);
      return { status: 'failure', response: asRecord(failure) };
    }
  },
} satisfies CheckoutAdapter;

export default checkout;
