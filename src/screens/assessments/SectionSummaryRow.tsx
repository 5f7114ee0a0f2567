/*
 * Draws one section's result: its title over the counts of correct, wrong and unanswered
 * questions, with the score at the far right. All figures go through the same two helpers.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SectionSummary } from '../../assessments';
import { useTheme } from '../../ui';

/**
 * Only undefined and null turn into '0'; other values, an empty string included, are shown as they
 * are.
 */
const show = (value: unknown) => (value === undefined || value === null ? '0' : String(value));

export function SectionSummaryRow({ summary }: { summary: SectionSummary }) {
  const theme = useTheme();
  // With right set, the figure drops its outer margin and aligns to the edge. The growing spacer
  // before the score is what pushes it there.
  const figure = (value: unknown, label: string, right = false) => (
    <View style={[styles.figure, right && styles.right]}>
      <Text style={[styles.value, { color: theme.colors.gray }]}>{show(value)}</Text>
      <Text style={[styles.label, { color: theme.colors.heading }]}>{label.toUpperCase()}</Text>
    </View>
  );
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { color: theme.colors.gray }]}>{summary.title ?? ''}</Text>
      <View style={styles.figures}>
        {figure(summary.correct, 'correct')}
        {figure(summary.wrong, 'wrong')}
        {figure(summary.unanswered, 'unanswered')}
        <View style={styles.grow} />
        {figure(summary.score, 'score', true)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '600', marginBottom: 6 },
  figures: { flexDirection: 'row', alignItems: 'flex-end' },
  figure: { marginRight: 16 },
  right: { marginRight: 0, alignItems: 'flex-end' },
  grow: { flex: 1 },
  value: { fontSize: 17, fontWeight: '700' },
  label: { fontSize: 11 },
});
