import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../../app/navigation/Actions';
import type { SceneProps } from '../../../app/navigation/scenes';
import type { ExamSessionRecord, Id, SubmissionReason } from '../../../assessments';
import type { Batch } from '../../../courses/model';
import { appLifecycle } from '../../../platform/appLifecycle';
import { Drawer, LoadingView, showDialog, useTheme } from '../../../ui';
import { closeDialog, currentDialog, type DialogRequest } from '../../../ui/dialog';
import { useBatchFinder, useExamSession, useHoldExam, useNewExam } from '../data';
import { useHeldScene } from '../heldScene';
import { ProblemView } from '../ProblemView';
import { QuestionView } from '../questions/QuestionView';
import { useAirplaneModeWatch } from './AirplaneModeWatch';
import { ExamDrawer } from './ExamDrawer';
import { ExamHeader } from './ExamHeader';
import { PagerBar } from './PagerBar';
import { QuestionStrip } from './QuestionStrip';
import { ScreenPinning } from './ScreenPinning';
import { SubmitSummary } from './SubmitSummary';

/** Asks before handing the attempt over; "Submit" hands it over. Gives the dialog shown. */
export function confirmSubmission(submit: () => void): DialogRequest {
  const dialog: DialogRequest = {
    title: 'Confirm Submission',
    message: 'You cannot change your answers after submission. Are you sure you want to submit?',
    buttons: [{ text: 'Cancel' }, { text: 'Submit', onPress: submit }],
  };
  showDialog(dialog);
  return dialog;
}

/** Closes the dialog if it is still the one given (a scene's own, when the scene goes). */
function closeOwnDialog(dialog: DialogRequest | null): void {
  if (dialog && currentDialog() === dialog) closeDialog();
}

type Load =
  | { state: 'loading' }
  | { state: 'ready'; batch: Batch | undefined }
  | { state: 'failed'; error: unknown };

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the general
 * sentence.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'The exam could not be opened.';
}

const ExaminationUI = observer(function ExaminationUI({
  session,
  batchId,
  airplaneOn,
}: {
  session: ExamSessionRecord;
  batchId: Id | undefined;
  airplaneOn: boolean;
}) {
  const theme = useTheme();
  const findBatch = useBatchFinder();
  const holdExam = useHoldExam();
  const exam = useNewExam();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const handedOver = useRef(false);
  const dialog = useRef<DialogRequest | null>(null);

  // The first hand-over replaces the scene; any later trigger before it has gone is ignored.
  const handOver = useCallback(
    (reason: SubmissionReason | null) => {
      if (handedOver.current) return;
      handedOver.current = true;
      // A question this scene asked goes with it: the time may run out while it is up.
      closeOwnDialog(dialog.current);
      if (reason !== null) void exam.getReadyForSubmit(reason);
      // The submission scene finds this attempt by its session's id.
      const examId = exam.session.id ?? session.id ?? '';
      holdExam(examId, exam);
      Actions.replace('submit_exam', {
        exam_id: examId,
        ...(batchId === undefined ? {} : { batch_id: batchId }),
      });
    },
    [exam, holdExam, session.id, batchId],
  );
  useEffect(() => () => closeOwnDialog(dialog.current), []);

  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    const batch =
      batchId === undefined
        ? Promise.resolve(undefined)
        : findBatch(batchId).catch(() => undefined);
    Promise.all([batch, exam.startExam(session, batchId)]).then(
      ([found]) => {
        if (!live) return;
        setLoad({ state: 'ready', batch: found });
        // Handed over in an earlier run: straight on to the submission.
        if (exam.session.readyForSubmit) handOver(null);
      },
      (error: unknown) => live && setLoad({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [exam, session, batchId, attempt, handOver, findBatch]);

  // Answers not yet on the device are written when the app or the page goes away, and the
  // store stops watching them when the scene closes.
  useEffect(() => appLifecycle.onLeave(() => void exam.flush()), [exam]);
  useEffect(() => () => void exam.dispose(), [exam]);
  // Back does nothing during the exam, and leaving the page asks first; an exam that could not
  // be opened can be left.
  useHeldScene(load.state !== 'failed');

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
  const askToSubmit = () => {
    dialog.current = confirmSubmission(() => handOver('MANUAL'));
  };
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
export function ExaminationScreen({ batch_id, exam_id }: Partial<SceneProps<'examination'>>) {
  // Prepared by the scene before, or (opened by its address: a reload, a restart) the attempt
  // stored on this device, without the network.
  const stored = useExamSession(exam_id);
  const record = stored.data ?? null;
  const airplaneOn = useAirplaneModeWatch();
  const pinned = record?.restrictions?.pin_screen === true;
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenPinning pinned={pinned} />
      {record ? (
        <ExaminationUI session={record} batchId={batch_id} airplaneOn={airplaneOn} />
      ) : stored.loading ? (
        <LoadingView text="Loading ..." />
      ) : (
        <ProblemView
          message={stored.error ? messageOf(stored.error) : 'Open this exam from its batch.'}
          onRetry={stored.error ? stored.retry : undefined}
          onBack={() => Actions.replace('home')}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * flexGrow lets a short summary sit in the middle of the page while a long one can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center' },
});
