/*
 * Shows the outcome of one payment attempt from the best source at hand. The screen works out the
 * attempt's id and batch, looks in the shared reports store, and falls back to the record it was
 * given or to a request by id. A paid report still waiting has its own view; the other sources end
 * as an attempt record drawn by one common body. The components observe the store, so an answer
 * that arrives while the screen is open replaces what is shown.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Loaded } from '../../app/load';
import { Actions, goToHome } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { CONFIRMING, PaymentAttempt, type AttemptRecord, type KeptReport } from '../../payments';
import { Card, Icon, PageFrame, RoundedButton, useTheme } from '../../ui';
import { PayButton } from './PayButton';
import { useAttemptRecord, usePayments } from './data';

/**
 * A type other than 'success' gets the failure look, while leaving it out means success. The icon
 * is not a stop for screen readers, as the title above it gives the outcome in words.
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
 * Scene props can hold other things than a record. The null and object tests come first because
 * 'in' throws on null and on a plain string. Only the presence of an id is checked, not its type
 * or whether it is empty, so the caller handles those.
 */
function isAttemptRecord(value: unknown): value is AttemptRecord {
  return value !== null && typeof value === 'object' && 'id' in value;
}

const StatusBody = observer(function StatusBody({
  record,
  batch_id,
}: {
  record: AttemptRecord;
  batch_id: string | number | undefined;
}) {
  const theme = useTheme();
  const { reports, deps } = usePayments();
  const ink = { fontFamily: theme.font.family };
  // One attempt per record: building one makes it observable, too much for every render.
  const attempt = useMemo(() => new PaymentAttempt(record, deps.api), [record, deps.api]);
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
        {/* A retry only while no payment of this batch is being confirmed: never a second charge. */}
        {attempt.amount !== undefined && batch_id !== undefined && !reports.successPendingFor(batch_id) ? (
          <PayButton text="Retry Payment" amount={attempt.amount} batch_id={batch_id} />
        ) : null}
      </View>
    );
  }
  // Reached for a status that is neither success nor failure. No pay button is offered here, since
  // the attempt may still turn out to be paid.
  return (
    <View style={styles.column}>
      <Text style={[styles.plain, ink, { color: theme.colors.gray }]}>
        Payment Status is not available at this moment
      </Text>
    </View>
  );
});

/** Paid at the gateway; the backend has not answered the report yet. */
const Confirming = observer(function Confirming({ kept }: { kept: KeptReport }) {
  const theme = useTheme();
  // flush is started below without waiting for it. When the answer reaches this store,
  // PaymentStatus picks its first branch and this view gives way to the final one. Until then
  // there is no way to pay again from here.
  const { reports } = usePayments();
  const ink = { fontFamily: theme.font.family };
  return (
    <View style={styles.column}>
      <Text style={[styles.title, ink, { color: theme.colors.success }]} accessibilityRole="header">
        {CONFIRMING}
      </Text>
      <Card style={styles.card}>
        {kept.amount !== undefined ? (
          <Text style={[styles.heading, ink, { color: theme.colors.success }]}>{`Paid Rs.${kept.amount}`}</Text>
        ) : null}
        <Text style={[styles.label, ink, { color: theme.colors.heading }]}>REFERENCE</Text>
        <Text style={[styles.value, ink, { color: theme.colors.gray }]} selectable>
          {kept.txn_ref ?? ''}
        </Text>
      </Card>
      {/* Sends the kept report again now, instead of at the next start or reconnection. */}
      <RoundedButton text="Check Again" onPress={() => void reports.flush()} />
      <RoundedButton text="Home" onPress={goToHome} />
    </View>
  );
});

/** A gateway failure whose report waits for the backend: the record as the app knows it. */
function keptFailure(kept: KeptReport): AttemptRecord {
  // The status is fixed, so the caller must have ruled out a successful report first. Reports
  // spell their status in capitals ('SUCCESS') and records in lower case, so it could not be
  // copied over as it is.
  return { id: kept.attempt_id, amount: kept.amount, txn_ref: kept.txn_ref, status: 'failed', batch_id: kept.batch_id };
}

/** Opened by a link with only the attempt's id: the record is asked for, with a way to retry. */
function LoadedStatus({ id, batch_id }: { id: string; batch_id: string | number | undefined }) {
  const load = useAttemptRecord(id);
  // The batch from the scene wins over the one in the record. A null in the record becomes
  // undefined, because the retry button in StatusBody tests only for undefined and would otherwise
  // be drawn without a batch.
  return (
    <Loaded load={load} text="Loading ...">
      {(record) => <StatusBody record={record} batch_id={batch_id ?? record.batch_id ?? undefined} />}
    </Loaded>
  );
}

/** Opened with neither a record nor an id: the status is not available. */
const NO_ATTEMPT: AttemptRecord = { id: '' };

/**
 * The statuses for which a record passed to the scene is believed as it stands. With another
 * status, or none, it may be out of date, and the backend is asked by id instead.
 */
const SETTLED = ['success', 'failed'];

/**
 * What is known of the attempt, newest first: the backend's answer to a report of this run, a
 * report still waiting on the device, the record the scene was opened with, or the backend's.
 */
export const PaymentStatus = observer(function PaymentStatus(props: SceneProps<'payment_status'>) {
  const { pay_attempt } = props;
  const { reports } = usePayments();
  const given = isAttemptRecord(pay_attempt) ? pay_attempt : undefined;
  // The record's id wins over the one in the address, which is used when the record has none or an
  // empty one. String() makes a numeric 42 into '42', so the store is searched with one form of
  // id.
  const id = given?.id !== undefined && given.id !== '' ? String(given.id) : props.pay_attempt_id;
  const batch_id = props.batch_id ?? given?.batch_id ?? undefined;
  // An empty id counts as no id: both lookups are skipped and the last branch below is taken.
  const answer = id ? reports.answerFor(id) : undefined;
  const kept = id ? reports.pendingFor(id) : undefined;
  let body;
  // The order matters. Take a scene opened with { id: '7', status: 'failed' } while a SUCCESS
  // report for '7' is waiting: the second branch shows it as being confirmed. Were the given
  // record tried first, the student would see a failure for a payment that went through. Once the
  // backend answers, the first branch takes over from both.
  if (answer) body = <StatusBody record={answer} batch_id={batch_id} />;
  else if (kept?.status === 'SUCCESS') body = <Confirming kept={kept} />;
  else if (kept) body = <StatusBody record={keptFailure(kept)} batch_id={batch_id} />;
  else if (given && SETTLED.includes(given.status ?? '')) body = <StatusBody record={given} batch_id={batch_id} />;
  else if (id) body = <LoadedStatus id={id} batch_id={batch_id} />;
  else body = <StatusBody record={NO_ATTEMPT} batch_id={batch_id} />;
  return (
    <PageFrame message="Payment Status" onBack={() => Actions.pop()}>
      {body}
    </PageFrame>
  );
});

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
