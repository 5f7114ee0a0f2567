/*
 * Lists the exam's sections as links and puts the submit button below them. The entries are worked
 * out from the question array at each drawing, and a press moves the shared pager, which the rest
 * of the exam screen follows.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Exam } from '../../../assessments';
import { Button, useTheme } from '../../../ui';
import { sectionEntries } from './rules';

/**
 * onSubmit only passes the press on. In the examination screen it opens the confirmation dialog,
 * and the drawer does not close itself on that path.
 */
interface Props {
  exam: Exam;
  closeDrawer: () => void;
  onSubmit: () => void;
}

/** Jumps to a section's first question (without a checkpoint), and offers the submission. */
export const ExamDrawer = observer(function ExamDrawer({ exam, closeDrawer, onSubmit }: Props) {
  const theme = useTheme();
  // Each entry carries the index handed to the pager. An empty title shows as 'Section', so the
  // row still has words to press.
  const entries = sectionEntries(exam.questionArray);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.heading }]}>
        JUMP TO SECTION
      </Text>
      {entries.map((entry) => (
        <Pressable
          key={`${entry.index}`}
          accessibilityRole="button"
          onPress={() => {
            // Moves first, then closes, so the drawer slides away over the section that was
            // chosen.
            exam.pager.jump(entry.index);
            closeDrawer();
          }}
          style={[styles.entry, { borderBottomColor: theme.colors.secondary_bg }]}
        >
          <Text style={[styles.entryText, { color: theme.colors.gray }]}>
            {entry.title || 'Section'}
          </Text>
        </Pressable>
      ))}
      <View style={styles.submit}>
        <Button big type="rounded" text="Submit Your Test" onPress={onSubmit} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 20, paddingHorizontal: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  entry: { paddingVertical: 14, borderBottomWidth: 1 },
  entryText: { fontSize: 16 },
  submit: { marginTop: 16 },
});
