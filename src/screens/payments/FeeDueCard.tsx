import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Batch } from '../../courses/model';
import { usePayments } from '../../payments';
import { Card, useTheme } from '../../ui';
import { PayButton } from './PayButton';

export interface FeeDueCardProps {
  batch: Batch;
  /** The heading; empty or missing gives "Fees Due". */
  feeMessage?: string;
}

/** The fee the batch record names, or else the one the backend gives; asked once per showing. */
function useFee(batch: Batch): number | undefined {
  const { options } = usePayments();
  const pending = batch.fee_pending;
  const known = typeof pending === 'number' ? pending : undefined;
  const [asked, setAsked] = useState<number | undefined>(undefined);
  // The first value decides: the card does not follow later changes of the record's fee.
  const [fromRecord] = useState(known !== undefined);
  const [initial] = useState(known);
  useEffect(() => {
    if (fromRecord) return;
    let shown = true;
    options.get_amount(batch.id).then(
      (amount) => {
        if (shown) setAsked(amount);
      },
      () => undefined, // no fee known, no card
    );
    return () => {
      shown = false;
    };
    // Once per showing, for the batch it was first shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return fromRecord ? initial : asked;
}

export const FeeDueCard = observer(function FeeDueCard({ batch, feeMessage }: FeeDueCardProps) {
  const theme = useTheme();
  const amount = useFee(batch);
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
