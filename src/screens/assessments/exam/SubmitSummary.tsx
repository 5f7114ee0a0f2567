/*
 * Shows how many of an exam's questions are answered, above either a submit button or a busy
 * indicator. The count is taken from the question models on each render, and the component
 * observes them, so it follows changes in their `answered` state. Submitting itself is left to the
 * caller through `onSubmit`.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Exam } from '../../../assessments';
import { Button, useTheme } from '../../../ui';

interface Props {
  exam: Exam;
  onSubmit: () => void;
  /** Set only by the submission screen, while it posts. */
  submitting?: boolean;
  /** The submission screen's form: no "No more Questions Left" heading. */
  forSubmission?: boolean;
}

/**
 * Takes plain numbers, so the wording needs no exam: 3 and 10 give "You have answered 3/10
 * questions".
 */
export function answeredLine(answered: number, total: number): string {
  return `You have answered ${answered}/${total} questions`;
}

/**
 * While `submitting` is true the button is not rendered at all, so no second tap can call
 * `onSubmit` from here.
 */
export const SubmitSummary = observer(function SubmitSummary({
  exam,
  onSubmit,
  submitting = false,
  forSubmission = false,
}: Props) {
  const theme = useTheme();
  const answered = exam.all_questions.filter((q) => q.answered).length;
  return (
    <View style={styles.box}>
      {forSubmission ? null : (
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.heading }]}>
          No more Questions Left
        </Text>
      )}
      <Text style={[styles.line, { color: theme.colors.gray }]}>
        {answeredLine(answered, exam.all_questions.length)}
      </Text>
      {submitting ? (
        <View style={styles.busy}>
          <Text style={[styles.line, { color: theme.colors.gray }]}>Submitting...</Text>
          <ActivityIndicator color={theme.colors.action} />
        </View>
      ) : (
        <Button big type="rounded" text="Submit Your Test" onPress={onSubmit} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 20 },
  heading: { fontSize: 22, fontWeight: '700', marginBottom: 12, textAlign: 'center' },
  line: { fontSize: 16, marginVertical: 8, textAlign: 'center' },
  busy: { alignItems: 'center', marginVertical: 12 },
});
