/*
 * Shows how a payment attempt ended: complete, failed with a way to retry, or not available.
 * PaymentStatus picks the source, which is a record handed over by the scene, a record loaded by
 * its id, or an empty placeholder. These routes all end in StatusBody, which wraps the record in a
 * PaymentAttempt and chooses the view by its status. The batch id travels alongside because a
 * retry needs it.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Loaded, useLoad } from '../../app/load';
import { Actions, goToHome } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { PaymentAttempt, type AttemptRecord } from '../../payments';
import { Card, Icon, PageFrame, RoundedButton, useTheme } from '../../ui';
import { PayButton } from './PayButton';

/**
 * Only "success" gives the check mark; another value gives the exclamation mark in the wrong
 * colour. The icon is kept out of the accessibility tree's focusable elements, as the title beside
 * it already says the result in words.
 */
export function StatusIcon({ type = 'success' }: { type?: string }) {
  const theme = useTheme();
  const ok = type === 'success';
  const color = ok ? theme.colors.correct : theme.colors.wrong;
  return (
    <View style={[styles.icon, { borderColor: color }]} accessible={false}>
      <Icon name={ok ? 'check' : 'exclamation'} size={40} color={color} />
    </View>
  );
}

/**
 * The order of the tests matters: typeof null is also "object", and the in operator throws on a
 * primitive such as a string. Only the presence of an id key is checked, not its value, so { id:
 * '' } passes.
 */
function isAttemptRecord(value: unknown): value is AttemptRecord {
  return value !== null && typeof value === 'object' && 'id' in value;
}

function StatusBody({ record, batch_id }: { record: AttemptRecord; batch_id: string | number | undefined }) {
  const theme = useTheme();
  const ink = { fontFamily: theme.font.family };
  // One attempt per record: building one makes it observable, too much for every render.
  const attempt = useMemo(() => new PaymentAttempt(record), [record]);
  if (attempt.status === 'success') {
    return (
      <View style={styles.column}>
        <Text style={[styles.title, ink, { color: theme.colors.success }]} accessibilityRole="header">
          Payment Complete
        </Text>
        <StatusIcon type="success" />
        <Card style={styles.card}>
          <Text style={[styles.heading, ink, { color: theme.colors.success }]}>{`Paid Rs.${attempt.amount ?? ''}`}</Text>
          <Text style={[styles.label, ink, { color: theme.colors.heading }]}>REFERENCE</Text>
          <Text style={[styles.value, ink, { color: theme.colors.gray }]} selectable>
            {attempt.txnRef ?? ''}
          </Text>
          {attempt.txnId ? (
            <>
              <Text style={[styles.label, ink, { color: theme.colors.heading }]}>Transaction ID</Text>
              <Text style={[styles.value, ink, { color: theme.colors.gray }]} selectable>
                {attempt.txnId}
              </Text>
            </>
          ) : null}
        </Card>
        <RoundedButton text="Home" onPress={goToHome} />
      </View>
    );
  }
  // The failed view shows the reference but leaves out the transaction id. Retry appears only when
  // both the amount and the batch id are known, because PayButton requires the two; it then
  // charges for the attempt's amount, not for a fee looked up anew.
  if (attempt.status === 'failed') {
    return (
      <View style={styles.column}>
        <Text style={[styles.title, ink, { color: theme.colors.danger }]} accessibilityRole="header">
          Error Processing Payment
        </Text>
        <StatusIcon type="failure" />
        <Card style={styles.card}>
          <Text style={[styles.heading, ink, { color: theme.colors.danger }]}>Some Error Processing Payment</Text>
          <Text style={[styles.label, ink, { color: theme.colors.heading }]}>REFERENCE</Text>
          <Text style={[styles.value, ink, { color: theme.colors.gray }]} selectable>
            {attempt.txnRef ?? ''}
          </Text>
        </Card>
        {attempt.amount !== undefined && batch_id !== undefined ? (
          <PayButton text="Retry Payment" amount={attempt.amount} batch_id={batch_id} />
        ) : null}
      </View>
    );
  }
  // Reached by every status other than the two above, such as "created" for an attempt that has
  // not finished.
  return (
    <View style={styles.column}>
      <Text style={[styles.plain, ink, { color: theme.colors.gray }]}>
        Payment Status is not available at this moment
      </Text>
    </View>
  );
}

/** Opened by a link with only the attempt's id: the record is asked for, with a way to retry. */
function LoadedStatus({ id, batch_id }: { id: string; batch_id: string | number | undefined }) {
  // The dependency list holds the id, the only outside value the loader reads.
  const load = useLoad(async () => (await PaymentAttempt.get_attempt(id)).data as AttemptRecord, [id]);
  // The scene's batch id wins over the record's own. For a link without one and a record with
  // batch_id 12, a retry is for batch 12. The final ?? undefined turns a null from the record into
  // undefined, which is the value StatusBody tests for.
  return (
    <Loaded load={load} text="Loading ...">
      {(record) => <StatusBody record={record} batch_id={batch_id ?? record.batch_id ?? undefined} />}
    </Loaded>
  );
}

/** Opened with neither a record nor an id: the status is not available. */
const NO_ATTEMPT: AttemptRecord = { id: '' };

export function PaymentStatus(props: SceneProps<'payment_status'>) {
  const { pay_attempt, pay_attempt_id } = props;
  // Folds null into undefined. StatusBody compares with undefined only, so a null would otherwise
  // bring up the retry button without a batch.
  const batch_id = props.batch_id ?? undefined;
  // A record in hand comes first, as it needs no request. An empty id counts as none. NO_ATTEMPT
  // is one module-level object, so its identity is stable and the memo in StatusBody holds across
  // renders.
  let body;
  if (isAttemptRecord(pay_attempt)) body = <StatusBody record={pay_attempt} batch_id={batch_id} />;
  else if (pay_attempt_id) body = <LoadedStatus id={pay_attempt_id} batch_id={batch_id} />;
  else body = <StatusBody record={NO_ATTEMPT} batch_id={batch_id} />;
  return (
    <PageFrame message="Payment Status" onBack={() => Actions.pop()}>
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  icon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  card: { width: '90%', padding: 16, marginBottom: 16 },
  heading: { fontSize: 24, fontWeight: 'bold', marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  value: { fontSize: 16, marginTop: 2 },
  plain: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
});
