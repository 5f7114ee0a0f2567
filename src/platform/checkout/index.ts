// The payment gateway's own Android checkout.
import RazorpayCheckout from 'react-native-razorpay';

import { asRecord, checkoutFailure } from './outcome';
import type { CheckoutAdapter } from './types';

export type { CheckoutAdapter, CheckoutOptions, CheckoutOutcome } from './types';

export const checkout = {
  async open(options) {
    try {
      const response: unknown = await RazorpayCheckout.open(options);
      return { status: 'success', response: asRecord(response) };
    } catch (failure: unknown) {
      // A cancel or a failed payment: the SDK rejects with its failure record.
      if (failure instanceof Error) return checkoutFailure('CHECKOUT_ERROR', failure.message);
      return { status: 'failure', response: asRecord(failure) };
    }
  },
} satisfies CheckoutAdapter;

export default checkout;
