import { useServices } from '../../app/services';
import type { PaymentsServices } from '../../payments';

/** The app's payment store and what a payment needs, from the services. */
export function usePayments(): PaymentsServices {
  return useServices().payments;
}
