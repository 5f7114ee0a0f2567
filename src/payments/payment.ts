// The payment of one fee: an attempt at the backend, the gateway's checkout for it, and the
// report of the checkout's outcome, whose answer is what the status screen shows. The app never
// decides by itself whether a payment succeeded.
import type { CheckoutAdapter, CheckoutOptions } from '../platform/checkout/types';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { AttemptRecord, PaymentsApi } from './api';
import { PaymentAttempt } from './PaymentAttempt';
import type { KeptReport, PaymentReports } from './PaymentReports';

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
  /** The checkout's answers, kept on the device until the backend has heard them. */
  reports: PaymentReports;
  /** Who is signed in (site and profile), or null. */
  owner(): string | null;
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

/** What the status screen says while a SUCCESS report waits for the backend. */
export const CONFIRMING = 'Payment received, confirming with the institute';

export async function runPayment(deps: PaymentDeps, request: PaymentRequest): Promise<void> {
  const { api, toast, reports } = deps;
  // The report belongs to the student who pays, even if the session ends while the checkout is open.
  const owner = deps.owner();
  toast('Please Wait ...');
  let attempt: PaymentAttempt;
  try {
    if (owner === null) throw new Error('Nobody is signed in');
    attempt = await PaymentAttempt.create(request.pay_option_id, request.amount, request.batch_id, api);
  } catch {
    toast('Failed To Pay. Try Again Later');
    return;
  }
  if (!attempt.txnRef || attempt.id === undefined) {
    toast('Payment Failed. Try Again');
    return;
  }
  const options = checkoutOptions(request.config, attempt, deps.user());
  const outcome = await deps.checkout.open(options);

  const report: KeptReport = {
    attempt_id: attempt.id,
    batch_id: request.batch_id,
    amount: attempt.amount,
    txn_ref: attempt.txnRef,
    request: options,
    response: outcome.response,
    status: outcome.status === 'success' ? 'SUCCESS' : 'FAILURE',
  };
  // Written down before it is sent: whatever happens next, the gateway's answer is not lost.
  await reports.keep(owner, report);
  if (deps.owner() !== owner) {
    // Signed out meanwhile: the report goes after this student's next sign-in.
    if (report.status === 'SUCCESS') toast(CONFIRMING);
    return;
  }
  const sent = await reports.send(report);
  if (deps.owner() !== owner) {
    // The report met the session's end (a 401): it goes again after the next sign-in.
    if (sent.kind === 'kept' && report.status === 'SUCCESS') toast(CONFIRMING);
    return;
  }
  if (sent.kind === 'answered') {
    // The toast says what the backend recorded, so it never contradicts the status screen.
    if (sent.record.status === 'success') toast('Payment Processed Successfully');
    else if (sent.record.status === 'failed') toast('Payment Failed');
    deps.showStatus(sent.record, request.batch_id);
    return;
  }
  if (sent.kind === 'kept' && report.status === 'FAILURE') toast('Payment Failed');
  // The status screen follows the kept report until the backend answers it.
  deps.showStatus({ ...attempt.data, id: attempt.id, batch_id: request.batch_id }, request.batch_id);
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
