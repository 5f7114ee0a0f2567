// The fee due per batch as the backend gives it ("student/payment/get_fee"), asked once per batch
// and kept until a payment makes it stale. A card asks through `ask` when it needs the fee (a
// card in view), and reads `known`; a success the backend has recorded hides the batch's fee
// until its record has been fetched again.
import { action, makeObservable, observableShallow } from 'mobx';

import type { PaymentsApi } from './api';

const key = (batchId: string | number) => String(batchId);

export class Fees {
  /** The backend's answers, by batch id; undefined: it named no fee. */
  private readonly amounts = new Map<string, number | undefined>();
  /** Batches whose payment the backend recorded, with the batch record shown at that moment. */
  private readonly paid = new Map<string, object | undefined>();
  /** The last ask's failure, by batch id, until the next ask. */
  private readonly failures = new Map<string, unknown>();
  private readonly asking = new Map<string, Promise<number | undefined>>();
  /** Counts resets, so an answer asked for before one is not taken in. */
  private epoch = 0;

  constructor(private readonly api: Pick<PaymentsApi, 'fee'>) {
    makeObservable<Fees, 'amounts' | 'paid' | 'failures' | 'put' | 'fail'>(this, {
      amounts: observableShallow,
      paid: observableShallow,
      failures: observableShallow,
      put: action,
      fail: action,
      forget: action,
      markPaid: action,
      clear: action,
    });
  }

  /** Whether the backend's fee for the batch is at hand. */
  has(batchId: string | number): boolean {
    return this.amounts.has(key(batchId));
  }

  /** The fee the backend gave for the batch, in rupees. */
  known(batchId: string | number): number | undefined {
    return this.amounts.get(key(batchId));
  }

  /** Why the last ask for the batch's fee failed, until the next ask. */
  failure(batchId: string | number): unknown {
    return this.failures.get(key(batchId));
  }

  /** Asks the backend for the batch's fee; asks made while one runs share it. */
  ask(batchId: string | number): Promise<number | undefined> {
    const k = key(batchId);
    const running = this.asking.get(k);
    if (running) return running;
    const epoch = this.epoch;
    const asked = this.api
      .fee(batchId)
      .then(
        (amount) => {
          if (epoch === this.epoch) this.put(k, amount);
          return amount;
        },
        (error: unknown) => {
          if (epoch === this.epoch) this.fail(k, error);
          throw error;
        },
      )
      .finally(() => {
        if (this.asking.get(k) === asked) this.asking.delete(k);
      });
    this.asking.set(k, asked);
    return asked;
  }

  /** The fee may have changed (a payment was answered): the next need asks again. */
  forget(batchId: string | number): void {
    this.amounts.delete(key(batchId));
    this.asking.delete(key(batchId));
  }

  /** The backend recorded the batch's payment; `shown` is the batch record on screen then. */
  markPaid(batchId: string | number, shown: object | undefined): void {
    this.paid.set(key(batchId), shown);
    this.forget(batchId);
  }

  /** Paid, as long as `current` is still the record that was shown when the payment was recorded. */
  isPaid(batchId: string | number, current: object | undefined): boolean {
    const k = key(batchId);
    return this.paid.has(k) && this.paid.get(k) === current;
  }

  /** Sign-out: nothing of this student's fees reaches the next one. */
  clear(): void {
    this.epoch += 1;
    this.amounts.clear();
    this.paid.clear();
    this.failures.clear();
    this.asking.clear();
  }

  private put(k: string, amount: number | undefined): void {
    this.failures.delete(k);
    this.amounts.set(k, amount);
  }

  private fail(k: string, error: unknown): void {
    this.failures.set(k, error);
  }
}
