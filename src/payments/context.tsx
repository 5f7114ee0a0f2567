// What the payment views need: the app's one payment store, the screens' running payments and
// the payment's collaborators (checkout, user, toasts, the status screen).
import { createContext, useContext, type ReactNode } from 'react';

import type { PaymentDeps } from './payment';
import { PaymentRuns } from './payment';
import type { PaymentOptions } from './PaymentOptions';

export interface PaymentsServices {
  options: PaymentOptions;
  runs: PaymentRuns;
  deps: PaymentDeps;
}

const PaymentsContext = createContext<PaymentsServices | null>(null);

// Until the app's services hand the payments down, the screens' wiring names the app's one.
let appPayments: PaymentsServices | null = null;

export function setAppPayments(value: PaymentsServices): void {
  appPayments = value;
}

export function PaymentsProvider({ value, children }: { value: PaymentsServices; children: ReactNode }) {
  return <PaymentsContext.Provider value={value}>{children}</PaymentsContext.Provider>;
}

export function usePayments(): PaymentsServices {
  const value = useContext(PaymentsContext) ?? appPayments;
  if (!value) throw new Error('usePayments needs a PaymentsProvider above it');
  return value;
}

export function createPaymentsServices(options: PaymentOptions, deps: PaymentDeps): PaymentsServices {
  return { options, runs: new PaymentRuns(), deps };
}
