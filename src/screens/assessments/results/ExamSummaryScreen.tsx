/*
 * Shows the score summary of one attempt: the batch's banner, the exam's card, a row per section,
 * and a button that leads on to the full answer sheet. The data hook takes both ids from the
 * scene, and Loaded passes its batch and data to the drawing code, which copes with either a
 * missing batch or missing parts of the data.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loaded } from '../../../app/load';
import { Actions } from '../../../app/navigation/Actions';
import type { Id, SectionSummary as Summary } from '../../../assessments';
import { Card, useTheme } from '../../../ui';
import { BatchBanner } from '../../courses/BatchBanner';
import { BackBar } from '../BackBar';
import { useAttemptSummary } from '../data';
import { BottomActionButton } from '../BottomActionButton';
import { ExamSessionCard } from '../ExamSessionCard';
import { SectionSummaryRow } from '../SectionSummaryRow';

/**
 * The dividing line belongs to the top of each row but the first, so none appears above the list.
 * Keys include the index because two sections may share a title or have none.
 */
export function SectionSummary({ summary }: { summary: readonly Summary[] }) {
  const theme = useTheme();
  return (
    <Card>
      {summary.map((s, i) => (
        <View
          key={`${s.title ?? ''}-${i}`}
          style={
            i > 0 ? [styles.divided, { borderTopColor: theme.colors.secondary_bg }] : undefined
          }
        >
          <SectionSummaryRow summary={s} />
        </View>
      ))}
    </Card>
  );
}

export const ExamSummaryScreen = observer(function ExamSummaryScreen({
  id,
  attempt_id,
}: {
  id?: Id;
  attempt_id?: Id;
}) {
  const theme = useTheme();
  const load = useAttemptSummary(id, attempt_id);
  // The button stands outside the ScrollView, so it stays in place while the summary scrolls. It
  // opens the sheet with the loaded batch's id, or the scene's own `id` when there is no batch;
  // the attempt's id is passed on as received.
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.exam.page }]}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <BackBar title="Score Summary" />
      <Loaded load={load} text="Loading ...">
        {({ batch, data }) => (
          <>
            <ScrollView style={styles.fill}>
              {batch ? <BatchBanner batch={batch} /> : null}
              <View style={styles.content}>
                <ExamSessionCard
                  data={data.assessment ?? {}}
                  batch={batch}
                  number={data.number}
                  fixed
                />
                <Text
                  accessibilityRole="header"
                  style={[styles.heading, { color: theme.colors.heading }]}
                >
                  Section-wise Summary
                </Text>
                <SectionSummary summary={data.summary ?? []} />
              </View>
            </ScrollView>
            <BottomActionButton
              text="View Answer Sheet"
              onPress={() =>
                Actions.push('answer_sheet', {
                  id: batch?.id ?? id ?? '',
                  attempt_id: attempt_id ?? '',
                })
              }
            />
          </>
        )}
      </Loaded>
    </SafeAreaView>
  );
});

/**
 * `divided` sets the width only; its colour depends on the theme and is added at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  divided: { borderTopWidth: 1 },
});
