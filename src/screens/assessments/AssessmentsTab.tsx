import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { fetchOnlineAssessments } from '../../assessments/api';
import { Batch } from '../../courses/model';
import { LoadingView, useTheme } from '../../ui';
import { ExamSessionCard } from './ExamSessionCard';
import { ProblemView } from './ProblemView';
import { problemText, useLoad } from './useLoad';

const LISTED = new Set(['started', 'ended']);

/** The batch's exam sessions that have started or ended, in the order received. */
export const AssessmentsTab = observer(function AssessmentsTab({ batch }: { batch: Batch }) {
  const theme = useTheme();
  // A batch of its own each time the tab opens, so the list is asked for anew.
  const load = useLoad(() => fetchOnlineAssessments(new Batch(batch)), [batch]);
  if (load.state === 'loading') return <LoadingView text="Loading Assessments..." />;
  if (load.state === 'failed')
    return <ProblemView message={problemText(load.error)} onRetry={load.retry} />;
  const entries = (load.data.assessments ?? []).filter((e) => LISTED.has(String(e.state)));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {entries.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.heading }]}>No assessments yet.</Text>
      ) : (
        entries.map((entry, i) => (
          <ExamSessionCard
            key={`${entry.code ?? ''}-${i}`}
            data={entry}
            batch={batch}
            number={load.data.number}
          />
        ))
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { padding: 12 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 16 },
});
