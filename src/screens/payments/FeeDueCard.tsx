import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { Batch } from '../../courses/model';
import { CONFIRMING } from '../../payments';
import { Card, useTheme } from '../../ui';
import { PayButton } from './PayButton';
import { useFee } from './data';

export interface FeeDueCardProps {
  batch: Batch;
  /** The heading; empty or missing gives "Fees Due". */
  feeMessage?: string;
  /** Runs the fee request when the list the card sits in lets it (a few at a time). */
  limit?: <T>(task: () => Promise<T>) => Promise<T>;
}

/**
 * The fee due for the batch with a way to pay it; nothing when none is due. It follows the
 * backend: after a payment it says that it is being confirmed, then goes.
 */
export const FeeDueCard = observer(function FeeDueCard({ batch, feeMessage, limit }: FeeDueCardProps) {
  const theme = useTheme();
  const fee = useFee(batch.id, batch, limit);
  const ink = { fontFamily: theme.font.family };
  if (fee.kind === 'confirming') {
    return (
      <Card style={styles.card}>
        <View role="group" aria-label="Fee payment">
          <Text style={[styles.due, ink, { color: theme.colors.heading }]}>{CONFIRMING}</Text>
        </View>
      </Card>
    );
  }
  const amount = fee.kind === 'known' ? fee.amount : undefined;
  if (amount === undefined || !(amount > 0)) return null;
  return (
    <Card style={styles.card}>
      <View style={styles.row} role="group" aria-label="Fee due">
        <View style={styles.left}>
          <Text style={[styles.title, ink, { color: theme.colors.gray }]}>
            {feeMessage ? feeMessage : 'Fees Due'}
          </Text>
          <Text style={[styles.due, ink, { color: theme.colors.heading }]}>{`Payment of Rs. ${amount} is due`}</Text>
        </View>
        <View style={styles.right}>
          <PayButton text="Pay Now" amount={amount} batch_id={batch.id} />
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { width: '55%', paddingRight: 6 },
  right: { width: '45%', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 4 },
  due: { fontSize: 14 },
});
