import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app/services';
import type { Batch } from '../../courses/model';
import { usePayments } from './usePayments';
import { Card, useTheme } from '../../ui';
import { PayButton } from './PayButton';

export interface FeeDueCardProps {
  batch: Batch;
  /** The heading; empty or missing gives "Fees Due". */
  feeMessage?: string;
  /** Runs the fee request when the list the card sits in lets it (a few at a time). */
  limit?: <T>(task: () => Promise<T>) => Promise<T>;
}

/**
 * The fee the batch record names (0 included), or else the one the backend gives. Decided once
 * per showing: the card does not follow later changes of the record's fee.
 */
function useFee(batch: Batch, limit?: FeeDueCardProps['limit']): number | undefined {
  const { options } = usePayments();
  const { report } = useServices();
  const [known] = useState(() => (typeof batch.fee_pending === 'number' ? batch.fee_pending : undefined));
  const [asked, setAsked] = useState<number | undefined>(undefined);
  const [ask] = useState(() => (known === undefined ? batch.id : undefined));
  useEffect(() => {
    if (ask === undefined) return undefined;
    let shown = true;
    // A card gone before its turn came asks nothing.
    const asking = () => (shown ? options.get_amount(ask) : Promise.resolve(undefined));
    (limit ? limit(asking) : asking()).then(
      (amount) => shown && setAsked(amount),
      (error: unknown) => report(error, 'fee of a batch'), // no fee known, no card
    );
    return () => {
      shown = false;
    };
  }, [ask, options, report, limit]);
  return known ?? asked;
}

export const FeeDueCard = observer(function FeeDueCard({ batch, feeMessage, limit }: FeeDueCardProps) {
  const theme = useTheme();
  const amount = useFee(batch, limit);
  if (amount === undefined || !(amount > 0)) return null;
  return (
    <Card style={styles.card}>
      <View style={styles.row} role="group" aria-label="Fee due">
        <View style={styles.left}>
          <Text style={[styles.title, { color: theme.colors.gray, fontFamily: theme.font.family }]}>
            {feeMessage ? feeMessage : 'Fees Due'}
          </Text>
          <Text style={[styles.due, { color: theme.colors.heading, fontFamily: theme.font.family }]}>
            {`Payment of Rs. ${amount} is due`}
          </Text>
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
