/*
 * Sends a finished exam as soon as the page opens, and shows the summary and the list of answers
 * meanwhile. `submit` runs the held exam's submission and, on success, calls `submitted`, which
 * moves on to the next screen; an effect calls the same function when the answers are sent in
 * another way. Two refs guard the path: `running` against overlapping submissions, `movedOn`
 * against leaving twice. A refusal replaces the submit button with an exit, while a failed attempt
 * leaves the button in place for another try.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../../app/navigation/Actions';
import type { SceneProps } from '../../../app/navigation/scenes';
import { answerText, heldPosition, type AnyQuestionModel } from '../../../assessments';
import { Button, useTheme } from '../../../ui';
import { BackBar } from '../BackBar';
import { useHeldBatch, useOpenExam, useSubmissionStatus } from '../data';
import { useHeldScene } from '../heldScene';
import { SubmitSummary } from '../exam/SubmitSummary';
import { ProblemView } from '../ProblemView';
import { spokenMath } from '../mathText';

/** The student's answer in words, for the list kept on screen while it is sent. */
export function answerInWords(model: AnyQuestionModel): string {
  const held: unknown = model.answer.answer;
  // Has to come first: the branches below take the shape of the held value for granted, such as a
  // list for multiple choice.
  if (!model.answered) return 'Not answered';
  const choices = model.question.config?.choices ?? [];
  switch (model.component) {
    case 'SingleMcqView': {
      // The held value is read as a position, not an id. A choice without text is named by its
      // number, so position 2 reads "Choice 3".
      const at = heldPosition(held);
      return at === null
        ? 'Not answered'
        : spokenMath(String(choices[at]?.text ?? `Choice ${at + 1}`));
    }
    case 'MultipleMcqView':
      // Each held position becomes its choice's text, in the order held: [0, 2] gives the first
      // and third texts joined by a comma.
      return Array.from(held as unknown[], (p) =>
        spokenMath(String(choices[Number(p)]?.text ?? `Choice ${Number(p) + 1}`)),
      ).join(', ');
    case 'MatchView':
      // The pairs are not spelled out; the list only says that there is an answer.
      return 'Answered';
    default:
      // One entry per field. Array.from also visits holes, so a field never typed into goes
      // through answerText as undefined, and empty texts are dropped before joining: "a", "" and
      // "b" read "a / b".
      return Array.isArray(held)
        ? Array.from(held as unknown[], answerText)
            .filter((t) => t !== '')
            .join(' / ')
        : answerText(held);
  }
}

export const WAITING_FOR_NETWORK = 'Waiting for the network';
/**
 * PostExamScreen shows this same text, so a change here alters both screens.
 */
export const WAITING_NOTE = `${WAITING_FOR_NETWORK}: your answers are kept on this device and are sent by themselves as soon as it is back online.`;

export const SubmitExamScreen = observer(function SubmitExamScreen({
  exam_id,
  batch_id,
}: Partial<SceneProps<'submit_exam'>>) {
  const theme = useTheme();
  const [isSubmitting, setSubmitting] = useState(false);
  // A ref and not state, because a second call has to see it at once; `isSubmitting` changes only
  // with the next render and serves the display.
  const running = useRef(false);
  // Both `submit` and the effect on `sent` can reach `submitted`. The first one sets this, so the
  // navigation and the progress update happen once.
  const movedOn = useRef(false);
  // Handed over by the examination of this run; a reload has none, and says where to go.
  const held = useOpenExam(exam_id) ?? null;
  const heldBatch = useHeldBatch(batch_id);
  const key = held?.attemptKey ?? null;
  const outcome = useSubmissionStatus(key);
  // Either source is enough: the recorded status or the exam's own flag.
  const sent = outcome?.status === 'sent' || held?.isSubmitted === true;
  // The exam's own refusal comes before the message recorded with the status; null means that
  // neither reports one.
  const refusal = held?.refusal ?? (outcome?.status === 'refused' ? outcome.message : null);
  // Nobody leaves while the answers are on their way; leaving the page asks while they are
  // not yet with the backend.
  useHeldScene(isSubmitting, held !== null && !sent && !refusal);

  // Once the backend has it (sent from here, or by the device coming back online), on.
  const submitted = useCallback(() => {
    if (!held || movedOn.current) return;
    // Set before any of the work below, so that a second call finds it already true.
    movedOn.current = true;
    const activity = held.session.activity;
    if (
      activity?.doc_type === 'practice_test' &&
      activity.id !== undefined &&
      activity.id !== null
    )
      heldBatch?.updateProgressById(activity.id).catch(() => undefined);
    // Progress above is neither awaited nor allowed to fail the move. `batch_id` is left out
    // altogether when undefined, not passed on as an undefined property.
    Actions.replace('post_exam', {
      exam_id: exam_id ?? '',
      ...(batch_id === undefined ? {} : { batch_id }),
    });
  }, [held, heldBatch, exam_id, batch_id]);

  const submit = useCallback(async () => {
    if (!held || running.current) return;
    running.current = true;
    setSubmitting(true);
    // Carries the result past `finally`: `submitted` runs only after `running` is down, and
    // outside the `try`, so an error in it is not taken for a failed submission.
    let ok = false;
    try {
      await held.submitAttempt();
      ok = true;
    } catch {
      // The store has told the student; the answers wait on the device and the button offers
      // the submission again.
    } finally {
      // Reset on failure as well, or the button could never submit again.
      running.current = false;
      setSubmitting(false);
    }
    if (ok) submitted();
  }, [held, submitted]);

  // Starts the submission without a press. It runs again when `submit` is rebuilt, for example
  // once a different exam is held, and `running` turns away a call that overlaps.
  useEffect(() => {
    void submit();
  }, [submit]);

  useEffect(() => {
    // Covers answers sent without this page's own call, such as by the device coming back online.
    // While that call is running the move is left to `submit`, which makes it on success.
    if (sent && !running.current) submitted();
  }, [sent, submitted]);

  // Stands below all the hooks, since React needs the same hooks in the same order on each render,
  // with or without an exam.
  if (!held)
    return (
      <SafeAreaView style={styles.fill}>
        <BackBar />
        <ProblemView message="Open this exam from its batch to submit it." />
      </SafeAreaView>
    );
  const restrictions = held.session.restrictions;
  // The waiting note shows only when nothing is running and nothing was refused, so it can't
  // contradict the other two states. The list of answers is drawn in each of them, which lets the
  // student look over what was given even after a refusal.
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.colors.white }]}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <BackBar title="Submission" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.heading }]}>
          Submission Page
        </Text>
        {refusal ? (
          <View style={styles.outcome} accessibilityRole="alert">
            <Text style={[styles.note, { color: theme.colors.wrong }]}>
              {`The institute did not take this attempt: ${refusal}`}
            </Text>
            <Button big type="rounded" text="Exit" onPress={() => Actions.replace('home')} />
          </View>
        ) : (
          <SubmitSummary
            exam={held}
            forSubmission
            submitting={isSubmitting}
            onSubmit={() => void submit()}
          />
        )}
        {!refusal && !isSubmitting && outcome?.status === 'waiting' ? (
          <Text style={[styles.note, { color: theme.colors.heading }]} accessibilityRole="alert">
            {WAITING_NOTE}
          </Text>
        ) : null}
        {restrictions?.force_airplane_mode ? (
          <Text style={[styles.note, { color: theme.colors.gray }]}>
            {restrictions.airplane_mode_submit_instructions ?? ''}
          </Text>
        ) : null}
        <Text style={[styles.listHeading, { color: theme.colors.heading }]}>Your answers</Text>
        {held.all_questions.map((model, i) => (
          <View
            key={String(model.question.id)}
            style={[styles.answer, { borderBottomColor: theme.colors.secondary_bg }]}
          >
            <Text style={[styles.question, { color: theme.colors.gray }]} numberOfLines={2}>
              {`Q${i + 1}. ${spokenMath(model.question.statement?.[0]?.text)}`}
            </Text>
            <Text
              style={[
                styles.given,
                { color: model.answered ? theme.colors.green : theme.colors.heading },
              ]}
            >
              {answerInWords(model)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  note: { fontSize: 15, textAlign: 'center', marginVertical: 8 },
  outcome: { alignItems: 'center' },
  listHeading: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  answer: { paddingVertical: 8, borderBottomWidth: 1 },
  question: { fontSize: 14 },
  given: { fontSize: 14, marginTop: 2 },
});
