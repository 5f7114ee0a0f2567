/*
 * Submits an exam as soon as the screen opens and keeps the student's answers in view while that
 * runs. The effect and the summary's button share one `submit` function, guarded so that two
 * submissions cannot overlap. On success the screen is replaced by the post-exam scene; on failure
 * it stays and the button can try again. Each listed answer is put into words by answerInWords.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../../app/navigation/Actions';
import { answerText, Exam, heldPosition, type AnyQuestionModel } from '../../../assessments';
import { Batch } from '../../../courses/model';
import { useTheme } from '../../../ui';
import { BackBar } from '../BackBar';
import { SubmitSummary } from '../exam/SubmitSummary';
import { ProblemView } from '../ProblemView';

/** The student's answer in words, for the list kept on screen while it is sent. */
export function answerInWords(model: AnyQuestionModel): string {
  const held: unknown = model.answer.answer;
  // Checked before the switch because the cases below rely on an answer being there: Array.from,
  // for one, throws on null or undefined.
  if (!model.answered) return 'Not answered';
  const choices = model.question.config?.choices ?? [];
  switch (model.component) {
    case 'SingleMcqView': {
      // Positions count from zero while the fallback label counts from one: position 2 without a
      // choice text reads "Choice 3".
      const at = heldPosition(held);
      return at === null ? 'Not answered' : String(choices[at]?.text ?? `Choice ${at + 1}`);
    }
    case 'MultipleMcqView':
      // The answer is a list of positions. With [0, 2], a first choice "Red" and a third without
      // text, the result is "Red, Choice 3".
      return Array.from(held as unknown[], (p) =>
        String(choices[Number(p)]?.text ?? `Choice ${Number(p) + 1}`),
      ).join(', ');
    // The pairs are not spelled out here; the list only tells that something was answered.
    case 'MatchView':
      return 'Answered';
    default:
      // An answer with several parts is joined without its empty ones: the texts "x", "" and "y"
      // become "x / y".
      return Array.isArray(held)
        ? Array.from(held as unknown[], answerText)
            .filter((t) => t !== '')
            .join(' / ')
        : answerText(held);
  }
}

export const SubmitExamScreen = observer(function SubmitExamScreen({
  exam,
  batch,
}: {
  exam?: unknown;
  batch?: unknown;
}) {
  const theme = useTheme();
  const [isSubmitting, setSubmitting] = useState(false);
  // A ref changes at once, while `isSubmitting` is only seen by the next render. Two calls before
  // that render would both get past a check on the state.
  const running = useRef(false);
  const held = exam instanceof Exam ? exam : null;
  const heldBatch = batch instanceof Batch ? batch : undefined;

  // The memoized identity matters because the effect below submits whenever `submit` changes. A
  // new function on each render would start another submission once setSubmitting(false) had
  // rendered the screen again.
  const submit = useCallback(async () => {
    if (!held || running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await held.submitAttempt();
      // Progress is updated only after the attempt was accepted, and only for a practice test with
      // an id. The call is not awaited and its rejection is swallowed, so it can neither delay nor
      // prevent the move to the next scene.
      const activity = held.session.activity;
      if (
        activity?.doc_type === 'practice_test' &&
        activity.id !== undefined &&
        activity.id !== null
      )
        heldBatch?.updateProgressById(activity.id).catch(() => undefined);
      Actions.replace('post_exam', { exam: held, batch: heldBatch });
    } catch {
      // The store has told the student; the button offers the submission again.
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  }, [held, heldBatch]);

  // Sends the attempt on mount without a press, and again if a different exam or batch is passed
  // in.
  useEffect(() => {
    void submit();
  }, [submit]);

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // With no exam, `submit` has already returned at its first check.
  if (!held)
    return (
      <SafeAreaView style={styles.fill}>
        <BackBar />
        <ProblemView message="Open this exam from its batch to submit it." />
      </SafeAreaView>
    );
  const restrictions = held.session.restrictions;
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
        <SubmitSummary
          exam={held}
          forSubmission
          submitting={isSubmitting}
          onSubmit={() => void submit()}
        />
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
              {`Q${i + 1}. ${model.question.statement?.[0]?.text ?? ''}`}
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
  listHeading: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  answer: { paddingVertical: 8, borderBottomWidth: 1 },
  question: { fontSize: 14 },
  given: { fontSize: 14, marginTop: 2 },
});
