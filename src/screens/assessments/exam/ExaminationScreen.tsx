import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../../app/navigation/Actions';
import { Exam, type ExamSessionRecord, type SubmissionReason } from '../../../assessments';
import { useServices } from '../../../app/services';
import type { Batch } from '../../../courses/model';
import { appLifecycle } from '../../../platform/appLifecycle';
import { backButton } from '../../../platform/backButton';
import { Drawer, LoadingView, showDialog, useTheme } from '../../../ui';
import { ProblemView } from '../ProblemView';
import { QuestionView } from '../questions/QuestionView';
import { useAirplaneModeWatch } from './AirplaneModeWatch';
import { ExamDrawer } from './ExamDrawer';
import { ExamHeader } from './ExamHeader';
import { PagerBar } from './PagerBar';
import { QuestionStrip } from './QuestionStrip';
import { ScreenPinning } from './ScreenPinning';
import { SubmitSummary } from './SubmitSummary';

interface Props {
  session?: unknown;
  batch_id?: number | string;
}

export function asSession(value: unknown): ExamSessionRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ExamSessionRecord)
    : null;
}

/** Asks before handing the attempt over; "Submit" hands it over. */
export function confirmSubmission(submit: () => void): void {
  showDialog({
    title: 'Confirm Submission',
    message: 'You cannot change your answers after submission. Are you sure you want to submit?',
    buttons: [{ text: 'Cancel' }, { text: 'Submit', onPress: submit }],
  });
}

type Load =
  | { state: 'loading' }
  | { state: 'ready'; batch: Batch | undefined }
  | { state: 'failed'; error: unknown };

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'The exam could not be opened.';
}

const ExaminationUI = observer(function ExaminationUI({
  session,
  batchId,
  airplaneOn,
}: {
  session: ExamSessionRecord;
  batchId: number | string | undefined;
  airplaneOn: boolean;
}) {
  const theme = useTheme();
  const { batches } = useServices();
  const [exam] = useState(() => new Exam());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const handedOver = useRef(false);
  const batchRef = useRef<Batch | undefined>(undefined);

  // The first hand-over replaces the scene; any later trigger before it has gone is ignored.
  const handOver = useCallback(
    (reason: SubmissionReason | null) => {
      if (handedOver.current) return;
      handedOver.current = true;
      if (reason !== null) void exam.getReadyForSubmit(reason);
      Actions.replace('submit_exam', { exam, batch: batchRef.current });
    },
    [exam],
  );

  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    const batch =
      batchId === undefined
        ? Promise.resolve(undefined)
        : batches.find(batchId).catch(() => undefined);
    Promise.all([batch, exam.startExam(session)]).then(
      ([found]) => {
        if (!live) return;
        batchRef.current = found;
        setLoad({ state: 'ready', batch: found });
        // Handed over in an earlier run: straight on to the submission.
        if (exam.session.readyForSubmit) handOver(null);
      },
      (error: unknown) => live && setLoad({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [exam, session, batchId, attempt, handOver, batches]);

  // Answers not yet on the device are written when the app or the page goes away, and the
  // store stops watching them when the scene closes.
  useEffect(() => appLifecycle.onLeave(() => void exam.flush()), [exam]);
  useEffect(() => () => void exam.dispose(), [exam]);
  // The back button does nothing during the exam.
  useEffect(() => backButton.add(() => true), []);

  const ready = load.state === 'ready';
  const forced = session.restrictions?.force_airplane_mode === true;
  useEffect(() => {
    if (ready && forced && !airplaneOn) handOver('TURNED_ON_AIRPLANE');
  }, [ready, forced, airplaneOn, handOver]);

  if (load.state === 'loading') return <LoadingView text="Loading ..." />;
  if (load.state === 'failed')
    return (
      <ProblemView
        message={messageOf(load.error)}
        onRetry={() => setAttempt((n) => n + 1)}
        onBack={() => Actions.pop()}
      />
    );

  // On its way to the submission screen: no question shows meanwhile.
  if (exam.session.readyForSubmit) return <LoadingView text="Loading ..." />;
  const { pager } = exam;
  const submitPage = pager.current >= exam.all_questions.length;
  const model = submitPage ? undefined : exam.all_questions[pager.current];
  const askToSubmit = () => confirmSubmission(() => handOver('MANUAL'));
  return (
    <Drawer
      open={drawer}
      onClose={() => setDrawer(false)}
      content={
        <ExamDrawer exam={exam} closeDrawer={() => setDrawer(false)} onSubmit={askToSubmit} />
      }
    >
      <View style={[styles.fill, { backgroundColor: theme.colors.white }]}>
        <QuestionStrip exam={exam} openDrawer={() => setDrawer(true)} />
        <ExamHeader
          exam={exam}
          model={model}
          submitPage={submitPage}
          onTimeOut={() => handOver('TIMER RAN OUT')}
        />
        <View style={styles.fill}>
          {model ? (
            <QuestionView key={`${pager.current}`} model={model} />
          ) : (
            <ScrollView contentContainerStyle={styles.page}>
              <SubmitSummary exam={exam} onSubmit={askToSubmit} />
            </ScrollView>
          )}
        </View>
        <PagerBar exam={exam} />
      </View>
    </Drawer>
  );
});

/** The timed attempt: pinned when asked, watching airplane mode, one question at a time. */
export function ExaminationScreen({ session, batch_id }: Props) {
  const record = asSession(session);
  const airplaneOn = useAirplaneModeWatch();
  const pinned = record?.restrictions?.pin_screen === true;
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenPinning pinned={pinned} />
      {record ? (
        <ExaminationUI session={record} batchId={batch_id} airplaneOn={airplaneOn} />
      ) : (
        <ProblemView message="Open this exam from its batch." onBack={() => Actions.pop()} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center' },
});
