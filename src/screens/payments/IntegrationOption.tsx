import type { Integration } from '../../payments';
import { payOptionFor } from '../../payments/mapping';
import type { PayOptionProps } from '../../payments/RazorpayOption';

export interface IntegrationOptionProps extends Pick<PayOptionProps, 'amount' | 'batch_id' | 'text' | 'big' | 'payments'> {
  integration: Integration;
}

/** The option of one payment method, drawn by its integration's component; none when unknown. */
export function IntegrationOption({ integration, amount, batch_id, text, big, payments }: IntegrationOptionProps) {
  const Option = payOptionFor(integration.component);
  if (!Option) return null;
  return (
    // The option comes from the fixed module-level mapping, the same component on every render.
    // eslint-disable-next-line react-hooks/static-components
    <Option
      config={integration.config}
      pay_option_id={integration.id}
      amount={amount}
      batch_id={batch_id}
      text={text}
      big={big}
      payments={payments}
    />
  );
}
