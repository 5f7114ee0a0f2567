// The payment of one fee: an attempt at the backend, the gateway's checkout for it, and the
// report of the checkout's outcome, whose answer is what the status screen shows. The app never
// decides by itself whether a payment succeeded.
import { isApiError } from '../backend';
import type { CheckoutAdapter, CheckoutOptions } from '../platform/checkout/types';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { AttemptRecord, PaymentsApi } from './api';
import { PaymentAttempt } from './PaymentAttempt';

export interface PaymentUser {
  name?: string;
  email?: string;
  mobile?: string;
}

export interface PaymentRequest {
  /** The integration's `config`: `key`, `currency`, `name`. */
  config: Record<string, unknown>;
  amount: number;
  pay_option_id: string | number;
  batch_id: string | number;
}

export interface PaymentDeps {
  api: PaymentsApi;
  checkout: CheckoutAdapter;
  user(): PaymentUser | undefined;
  toast(text: string): void;
  /** Opens the status screen with the attempt record the backend answered. */
  showStatus(pay_attempt: AttemptRecord, batch_id: string | number): void;
  /** Where a failure nobody is shown goes. */
  report?: DroppedErrorReport;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function checkoutOptions(
  config: Record<string, unknown>,
  attempt: PaymentAttempt,
  user: PaymentUser | undefined,
): CheckoutOptions {
  return {
    key: text(config.key),
    currency: text(config.currency),
    name: text(config.name),
    order_id: attempt.txnRef ?? '',
    amount: attempt.amountInCents ?? 0,
    unit: 'paisa',
    prefill: { name: user?.name ?? '', email: user?.email ?? '', contact: user?.mobile ?? '' },
  };
}

/** A failure that is not the gateway's own, in the gateway's failure shape. */
export function failureRecord(error: unknown): Record<string, unknown> {
  const description = error instanceof Error ? error.message : String(error);
  if (isApiError(error) && error.response) {
    return {
      error: {
        code: 'REPORT_FAILED',
        description,
        status: error.response.statusCode,
        data: error.response.data,
      },
    };
  }
  if (isApiError(error) && error.kind === 'answer') return { error: { code: 'BAD_ANSWER', description } };
  return { error: { code: 'NETWORK_ERROR', description } };
}

export async function runPayment(deps: PaymentDeps, request: PaymentRequest): Promise<void> {
  const { api, toast } = deps;
  toast('Please Wait ...');
  let attempt: PaymentAttempt;
  try {
    attempt = await PaymentAttempt.create(request.pay_option_id, request.amount, request.batch_id, api);
  } catch {
    toast('Failed To Pay. Try Again Later');
    return;
  }
  if (!attempt.txnRef) {
    toast('Payment Failed. Try Again');
    return;
  }
  const options = checkoutOptions(request.config, attempt, deps.user());
  const outcome = await deps.checkout.open(options);

  let failure: unknown = outcome.response;
  if (outcome.status === 'success') {
    try {
      const answer = await attempt.pay(options, outcome.response, 'SUCCESS');
      toast('Payment Processed Successfully');
      deps.showStatus(answer.result, request.batch_id);
      return;
    } catch (error) {
      failure = failureRecord(error);
    }
  }
  try {
    const answer = await attempt.pay(options, failure, 'FAILURE');
    toast('Payment Failed');
    deps.showStatus(answer.result, request.batch_id);
  } catch (error) {
    // Nothing more for the student: the backend keeps the attempt, and they may pay again.
    deps.report?.(error, 'payment outcome report');
  }
}

/**
 * Which screens have a payment running. A press on a payment option while a payment of the same
 * screen runs is ignored, so one press never opens two checkouts (and charges twice).
 */
export class PaymentRuns {
  private readonly running = new Set<string>();

  isRunning(screen: string): boolean {
    return this.running.has(screen);
  }

  /** Runs the payment unless one of that screen runs; undefined when the press was ignored. */
  start(screen: string, payment: () => Promise<void>): Promise<void> | undefined {
    if (this.running.has(screen)) return undefined;
    this.running.add(screen);
    return payment()
      .catch(() => undefined)
      .finally(() => {
        this.running.delete(screen);
      });
  }
}
