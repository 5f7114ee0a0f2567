/*
 * Loads a batch's exam sessions, keeps those in a listed state and draws a card for each. The
 * filter runs inside the loader's render function, so it sees only a delivered list.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Loaded } from '../../app/load';
import type { Batch } from '../../courses/model';
import { useTheme } from '../../ui';
import { useAssessmentList } from './data';
import { ExamSessionCard } from './ExamSessionCard';

const LISTED = new Set(['started', 'ended']);

/** The batch's exam sessions that have started or ended, in the order received. */
export const AssessmentsTab = observer(function AssessmentsTab({ batch }: { batch: Batch }) {
  const theme = useTheme();
  const load = useAssessmentList(batch);
  return (
    <Loaded load={load} text="Loading Assessments...">
      {(list) => {
        // A missing list counts as empty. With the states started, scheduled, none and ended, two
        // entries remain: a missing state becomes the text "undefined", which is not in the set.
        const entries = (list.assessments ?? []).filter((e) => LISTED.has(String(e.state)));
        // The position is part of each card's key because codes may be missing or repeated, and
        // React needs distinct keys among siblings.
        return (
          <ScrollView contentContainerStyle={styles.list}>
            {entries.length === 0 ? (
              <Text style={[styles.empty, { color: theme.colors.heading }]}>
                No assessments yet.
              </Text>
            ) : (
              entries.map((entry, i) => (
                <ExamSessionCard
                  key={`${entry.code ?? ''}-${i}`}
                  data={entry}
                  batch={batch}
                  number={list.number}
                />
              ))
            )}
          </ScrollView>
        );
      }}
    </Loaded>
  );
});

const styles = StyleSheet.create({
  list: { padding: 12 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 16 },
});
