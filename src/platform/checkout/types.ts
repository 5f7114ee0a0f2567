/** What the payment gateway's checkout is opened with. */
export interface CheckoutOptions {
  key: string;
  currency: string;
  name: string;
  /** The gateway's order reference. */
  order_id: string;
  /** In the currency's smallest unit (paise). */
  amount: number;
  unit: 'paisa';
  prefill: { name: string; email: string; contact: string };
}

/**
 * How the checkout ended. A success carries the gateway's payment record (payment id, order id,
 * signature); a failure or a cancel carries the gateway's failure record.
 */
export type CheckoutOutcome =
  | { status: 'success'; response: Record<string, unknown> }
  | { status: 'failure'; response: Record<string, unknown> };

export interface CheckoutAdapter {
  /** Opens the checkout and completes when the student has paid, failed or closed it; never fails. */
  open(options: CheckoutOptions): Promise<CheckoutOutcome>;
}
