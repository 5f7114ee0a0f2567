import { observer } from 'mobx-react-lite';

import { Actions } from '../../app/navigation/Actions';
import { usePayments } from './data';
import { RoundedButton } from '../../ui';
import { IntegrationOption } from './IntegrationOption';

export interface PayButtonProps {
  text: string;
  amount: number;
  batch_id: string | number;
}

/**
 * With one payment method, that method's own small option, which pays at once; with several, a
 * button to the screen where the student chooses.
 */
export const PayButton = observer(function PayButton({ text, amount, batch_id }: PayButtonProps) {
  const payments = usePayments();
  const { options } = payments;
  const single = options.single;
  if (single) {
    return <IntegrationOption integration={single} amount={amount} batch_id={batch_id} text={text} payments={payments} />;
  }
  return (
    <RoundedButton text={text} onPress={() => Actions.push('payment_options', { batch_id })} />
  );
});
