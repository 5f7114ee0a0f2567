// What the payment views need from the app: the one payment store, the screens' running
// payments and the payment's collaborators (checkout, user, toasts, the status screen).
import { PaymentRuns, type PaymentDeps } from './payment';
import type { PaymentOptions } from './PaymentOptions';

export interface PaymentsServices {
  options: PaymentOptions;
  runs: PaymentRuns;
  deps: PaymentDeps;
}

export function createPaymentsServices(options: PaymentOptions, deps: PaymentDeps): PaymentsServices {
  return { options, runs: new PaymentRuns(), deps };
}
