// The payment methods (integrations) the institute offers. One instance lives for the whole run
// of the app; it is filled from the batch listing or asked for, and never cleared.
import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';

import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import { integrationList, type IntegrationRecord, type PaymentsApi } from './api';

export interface Integration {
  /** Names the option that draws the method; `razor_pay` is the one this app knows. */
  component: string | undefined;
  /** For the checkout: `key`, `currency`, `name`. */
  config: Record<string, unknown>;
  id: string | number;
  /** What the institute calls it (which fee it pays); the integration's name, else its description. */
  label: string | undefined;
}

export function toIntegration(record: IntegrationRecord): Integration {
  return {
    component: record.ui_config?.component ?? undefined,
    config: record.config ?? {},
    id: record.id,
    label: record.name?.trim() || record.description?.trim() || undefined,
  };
}

export class PaymentOptions {
  integrations: Integration[] = [];

  constructor(
    private readonly api: PaymentsApi,
    private readonly report: DroppedErrorReport = () => undefined,
  ) {
    makeObservable<PaymentOptions, 'api' | 'report'>(this, {
      integrations: observableRef,
      api: false,
      report: false,
      initPayment: action,
      single: computed,
    });
  }

  /** Loads the integrations; a failure keeps the list as it was. Completes with the list. */
  async init(): Promise<Integration[]> {
    try {
      const list = (await this.api.integrations()).map(toIntegration);
      runInAction(() => {
        this.integrations = list;
      });
    } catch (error) {
      // the options stay as they were; the fee cards then show or not as before
      this.report(error, 'payment options');
    }
    return this.integrations;
  }

  /** Takes the integrations that came with the batch listing; an absent list is empty. */
  initPayment(list: unknown): void {
    this.integrations = integrationList(list).map(toIntegration);
  }

  all(): Promise<Integration[]> {
    return this.integrations.length > 0 ? Promise.resolve(this.integrations) : this.init();
  }

  get_integrations(): Promise<IntegrationRecord[]> {
    return this.api.integrations();
  }

  /** The fee due for the batch, in rupees. */
  get_amount(batchId: string | number): Promise<number | undefined> {
    return this.api.fee(batchId);
  }

  is_empty(): boolean {
    return this.integrations.length === 0;
  }

  is_single_option(): boolean {
    return this.integrations.length === 1;
  }

  /** The one integration, when there is exactly one. */
  get single(): Integration | undefined {
    return this.integrations.length === 1 ? this.integrations[0] : undefined;
  }
}
