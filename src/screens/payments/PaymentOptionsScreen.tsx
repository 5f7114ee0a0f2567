/*
 * Shows what is owed for a batch and the payment methods that can pay it. The screen waits for the
 * payment methods to load, then the body follows the state of the fee: loading, failed with a
 * retry, being confirmed, or known. The heading and the options get their amount from the same
 * fee, so the sum on display is the sum each option is given.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { failureText, Loaded } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { CONFIRMING } from '../../payments';
import { LoadFailedView, LoadingView, PageFrame, useTheme } from '../../ui';
import { IntegrationOption } from './IntegrationOption';
import { useFee, useIntegrations, usePayments } from './data';

/**
 * Only a missing amount leaves the figure blank; 0 is shown as "Rs. 0". The block takes at least
 * 30% of the window height, so 240 in a window 800 high, and it follows a rotation.
 */
export function PendingAmount({ amount }: { amount: number | undefined }) {
  const theme = useTheme();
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
  // With no amount, or an amount of 0, there is nothing to charge, so the methods are not drawn
  // even when some are loaded.
  if (amount === undefined || amount === 0) {
    return (
      <Text style={[styles.none, { color: theme.colors.gray, fontFamily: theme.font.family }]}>
        No Payment Option Available
      </Text>
    );
  }
  return (
    <ScrollView style={styles.fill}>
      {options.integrations.map((integration) => (
        <IntegrationOption
          key={String(integration.id)}
          integration={integration}
          amount={amount}
          batch_id={batch_id}
          // Which fee the option pays, as the institute names it.
          text={integration.label}
          payments={payments}
          big
        />
      ))}
    </ScrollView>
  );
});

/** The fee as the backend has it, whatever the address said; while it is being confirmed, no options. */
const OptionsBody = observer(function OptionsBody({ batch_id }: { batch_id: string | number }) {
  const theme = useTheme();
  const { fees } = usePayments();
  const fee = useFee(batch_id);
  if (fee.kind === 'asking') return <LoadingView text="Loading ..." />;
  if (fee.kind === 'failed') {
    // The view follows fee.kind, not this promise. The catch is there so that another failed
    // attempt does not end as an unhandled rejection.
    return <LoadFailedView message={failureText(fee.error)} onRetry={() => void fees.ask(batch_id).catch(() => undefined)} />;
  }
  if (fee.kind === 'confirming') {
    return (
      <Text style={[styles.none, { color: theme.colors.gray, fontFamily: theme.font.family }]}>{CONFIRMING}</Text>
    );
  }
  return (
    <>
      <PendingAmount amount={fee.amount} />
      <PaymentOptionList batch_id={batch_id} amount={fee.amount} />
    </>
  );
});

export function PaymentOptionsScreen(props: SceneProps<'payment_options'>) {
  // The amount of the address is not read: the fee is the backend's (see OptionsBody).
  const { batch_id } = props;
  // This load only decides when the body may appear. Its result is not passed down:
  // PaymentOptionList reads the methods from the payments store, which is why it must not be drawn
  // before the load is done.
  const load = useIntegrations();
  return (
    <PageFrame message="Choose your option" onBack={() => Actions.pop()}>
      <Loaded load={load} text="Loading ...">
        {() => <OptionsBody batch_id={batch_id} />}
      </Loaded>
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
