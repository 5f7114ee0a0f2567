// What the payment views need from the app: the one payment store, the fees, the kept reports,
// the screens' running payments and the payment's collaborators (checkout, user, toasts, the
// status screen).
import type { Fees } from './Fees';
import { PaymentRuns, type PaymentDeps } from './payment';
import type { PaymentOptions } from './PaymentOptions';
import type { PaymentReports } from './PaymentReports';

export interface PaymentsServices {
  options: PaymentOptions;
  fees: Fees;
  reports: PaymentReports;
  runs: PaymentRuns;
  deps: PaymentDeps;
}

export function createPaymentsServices(options: PaymentOptions, fees: Fees, deps: PaymentDeps): PaymentsServices {
  return { options, fees, reports: deps.reports, runs: new PaymentRuns(), deps };
}
