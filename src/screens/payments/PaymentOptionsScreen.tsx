/*
 * Shows the pending amount and, below it, the payment methods to choose from. The scene's amount
 * is turned into a number once, in PaymentOptionsScreen, and handed to both parts, so the heading
 * and the options work with the same sum. The list takes its methods from the payment store and
 * leaves the drawing to IntegrationOption.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { usePayments } from './usePayments';
import { PageFrame, useTheme } from '../../ui';
import { amountValue } from './amount';
import { IntegrationOption } from './IntegrationOption';

export function PendingAmount({ amount }: { amount: number | undefined }) {
  const theme = useTheme();
  // Read through the hook so that the band follows a rotation or resize: it takes at least 30% of
  // the window, 240 for a height of 800.
  const { height } = useWindowDimensions();
  const ink = { color: theme.colors.gray, fontFamily: theme.font.family };
  return (
    <View style={[styles.pending, { backgroundColor: theme.colors.primary, minHeight: height * 0.3 }]}>
      <Text style={[styles.pendingLabel, ink]}>Pending Amount</Text>
      <Text style={[styles.pendingAmount, ink]} accessibilityRole="header">{`Rs. ${amount ?? ''}`}</Text>
    </View>
  );
}

export const PaymentOptionList = observer(function PaymentOptionList({
  batch_id,
  amount,
}: {
  batch_id: string | number;
  amount: number | undefined;
}) {
  const theme = useTheme();
  const payments = usePayments();
  const { options } = payments;
  // Zero is treated like a missing amount, since there is nothing to pay. After this return the
  // options can rely on a number.
  if (amount === undefined || amount === 0) {
    return (
      <Text style={[styles.none, { color: theme.colors.gray, fontFamily: theme.font.family }]}>
        No Payment Option Available
      </Text>
    );
  }
  // An integration whose component has no mapping still gets an entry here but renders as null, so
  // fewer options may appear than the store holds.
  return (
    <ScrollView style={styles.fill}>
      {options.integrations.map((integration) => (
        <IntegrationOption
          key={String(integration.id)}
          integration={integration}
          amount={amount}
          batch_id={batch_id}
          payments={payments}
          big
        />
      ))}
    </ScrollView>
  );
});

export function PaymentOptionsScreen(props: SceneProps<'payment_options'>) {
  const amount = amountValue(props.amount);
  return (
    <PageFrame message="Choose your option" onBack={() => Actions.pop()}>
      <PendingAmount amount={amount} />
      <PaymentOptionList batch_id={props.batch_id} amount={amount} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pending: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  pendingLabel: { fontSize: 18 },
  pendingAmount: { fontSize: 32, fontWeight: 'bold', marginTop: 8 },
  none: { textAlign: 'center', fontSize: 16, padding: 24 },
});
