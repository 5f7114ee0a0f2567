// The payment gateway's web checkout: its script (the setting CHECKOUT_SCRIPT_URL) gives the page
// `new Razorpay(options)`, which lays the checkout over the app.
import { config } from '../../config';
import { isWebAddress } from '../linking/shared';
import { asRecord, checkoutFailure } from './outcome';
import type { CheckoutAdapter, CheckoutOptions, CheckoutOutcome } from './types';

export type { CheckoutAdapter, CheckoutOptions, CheckoutOutcome } from './types';

interface GatewayInstance {
  open(): void;
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
}

type GatewayConstructor = new (options: Record<string, unknown>) => GatewayInstance;

const SCRIPT_TIMEOUT_MS = 20_000;
/**
 * The load under way or finished, shared by every caller so that the page gets one script tag; a
 * failed load clears it.
 */
let loading: Promise<GatewayConstructor> | undefined;

/**
 * Looks at the page afresh on each call, since the global appears only once the script has run;
 * anything but a function counts as absent.
 */
function gateway(): GatewayConstructor | undefined {
  const found = (window as unknown as { Razorpay?: unknown }).Razorpay;
  return typeof found === 'function' ? (found as GatewayConstructor) : undefined;
}

/** Loads the gateway's script once; a failed load is tried again at the next payment. */
function loadGateway(): Promise<GatewayConstructor> {
  const ready = gateway();
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  const url = config.CHECKOUT_SCRIPT_URL;
  const attempt = new Promise<GatewayConstructor>((resolve, reject) => {
    if (!isWebAddress(url)) {
      reject(new Error('The checkout address is not an http(s) address'));
      return;
    }
    const script = document.createElement('script');
    const timer = setTimeout(() => fail(new Error('The checkout did not load in time')), SCRIPT_TIMEOUT_MS);
    // Removes the script tag too, so the next payment's try starts with a new one.
    function fail(error: Error) {
      clearTimeout(timer);
      script.remove();
      reject(error);
    }
    script.src = url;
    script.async = true;
    // Loading proves only that the script ran, so the constructor is looked up before the promise
    // resolves.
    script.onload = () => {
      clearTimeout(timer);
      const loaded = gateway();
      if (loaded) resolve(loaded);
      else fail(new Error('The checkout script gave no checkout'));
    };
    script.onerror = () => fail(new Error('The checkout could not be loaded'));
    document.head.appendChild(script);
  });
  loading = attempt;
  // Without this reset, every later payment would get the same rejected promise. The caller still
  // sees the failure, because `attempt` itself is returned.
  attempt.catch(() => {
    if (loading === attempt) loading = undefined;
  });
  return attempt;
}

export const checkout = {
  async open(options: CheckoutOptions): Promise<CheckoutOutcome> {
    let Gateway: GatewayConstructor;
    try {
      Gateway = await loadGateway();
    } catch (error) {
      return checkoutFailure('CHECKOUT_UNAVAILABLE', (error as Error).message);
    }
    return new Promise<CheckoutOutcome>((resolve) => {
      // The handler, the dismissal, the failure event and the catch below can each report an end.
      // The first one stands: a `payment.failed` followed by a dismissal stays the gateway's
      // failure and does not become PAYMENT_CANCELLED.
      let settled = false;
      const settle = (outcome: CheckoutOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      try {
        const instance = new Gateway({
          ...options,
          handler: (response: unknown) => settle({ status: 'success', response: asRecord(response) }),
          modal: {
            ondismiss: () =>
              settle(checkoutFailure('PAYMENT_CANCELLED', 'Payment processing cancelled by user')),
          },
        });
        // Registered before `open`, so no failure can come before its listener.
        instance.on('payment.failed', (response) =>
          settle({ status: 'failure', response: asRecord(response) }),
        );
        instance.open();
      } catch (error) {
        settle(checkoutFailure('CHECKOUT_ERROR', (error as Error).message));
      }
    });
  },
} satisfies CheckoutAdapter;

export default checkout;
