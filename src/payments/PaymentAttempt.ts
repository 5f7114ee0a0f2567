// One attempt to pay a batch's fee: the record the backend keeps for it.
import { computed, makeObservable, observableRef } from 'mobx';

import { type AttemptRecord, type PayAnswer, type PaymentsApi, type PayReport } from './api';

export class PaymentAttempt {
  data: Partial<AttemptRecord>;

  constructor(
    data: Partial<AttemptRecord>,
    private readonly api: PaymentsApi,
  ) {
    this.data = data;
    makeObservable<PaymentAttempt, 'api'>(this, {
      data: observableRef,
      api: false,
      id: computed,
      amount: computed,
      amountInCents: computed,
      txnRef: computed,
      status: computed,
      txnId: computed,
    });
  }

  get id(): string | number | undefined {
    return this.data.id;
  }

  /** The fee in rupees. */
  get amount(): number | undefined {
    return this.data.amount ?? undefined;
  }

  /** The fee in paise, the unit the checkout takes; whole paise, whatever the rupee fraction. */
  get amountInCents(): number | undefined {
    const { amount } = this;
    return amount === undefined ? undefined : Math.round(amount * 100);
  }

  /** The gateway's order reference, made by the backend. */
  get txnRef(): string | undefined {
    return this.data.txn_ref || undefined;
  }

  get status(): string | undefined {
    return this.data.status ?? undefined;
  }

  /** The gateway's payment id, present after a success. */
  get txnId(): string | undefined {
    return this.data.txn_id || undefined;
  }

  static async create(
    integrationId: string | number,
    amount: number,
    batchId: string | number,
    api: PaymentsApi,
  ): Promise<PaymentAttempt> {
    return new PaymentAttempt(await api.create(integrationId, amount, batchId), api);
  }

  static async get_attempt(id: string | number, api: PaymentsApi): Promise<PaymentAttempt> {
    return new PaymentAttempt(await api.attempt(id), api);
  }

  /** Reports the checkout's outcome; completes with the backend's answer (`result`). */
  pay(request: unknown, response: unknown, status: PayReport['status']): Promise<PayAnswer> {
    if (this.id === undefined) return Promise.reject(new Error('This attempt has no id'));
    return this.api.pay(this.id, { request, response, status });
  }
}
