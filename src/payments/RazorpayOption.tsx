// The one payment method the app knows: the gateway's checkout, as a button or a large row.
import { OptionRow, RoundedButton, useScene } from '../ui';
import { runPayment } from './payment';
import type { PaymentsServices } from './services';

export interface PayOptionProps {
  config: Record<string, unknown>;
  amount: number;
  pay_option_id: string | number;
  batch_id: string | number;
  text?: string;
  big?: boolean;
  /** The app's payment store and what a payment needs (the services'). */
  payments: Pick<PaymentsServices, 'runs' | 'deps'>;
}

export const DEFAULT_OPTION_TEXT = 'Credit Card / Netbanking / Debit Card';

/** The scene the option is drawn in: a payment of one scene does not block another's. */
function useScreenKey(): string {
  return useScene()?.key ?? 'outside-navigator';
}

export function RazorpayOption({ config, amount, pay_option_id, batch_id, text, big, payments }: PayOptionProps) {
  const { runs, deps } = payments;
  const screen = useScreenKey();
  const label = text || DEFAULT_OPTION_TEXT;
  const onPress = () => {
    runs.start(screen, () => runPayment(deps, { config, amount, pay_option_id, batch_id }));
  };
  if (big) return <OptionRow text={label} onPress={onPress} />;
  return <RoundedButton text={label} onPress={onPress} />;
}
