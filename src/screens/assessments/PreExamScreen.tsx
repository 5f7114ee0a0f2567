import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loaded, useLoad } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import type { ExamSessionListEntry, Id } from '../../assessments';
import { useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { BackBar } from './BackBar';
import { BottomActionButton } from './BottomActionButton';
import { ExamSessionCard } from './ExamSessionCard';
import { StartNotes, usePreDownload } from './preDownload';
import { useServices } from '../../app/services';
import { loadPreExam } from './prepare';

interface Props {
  code?: string;
  number?: unknown;
  data?: unknown;
  batch_id?: Id;
}

export const PreExamScreen = observer(function PreExamScreen({
  code,
  number,
  data,
  batch_id,
}: Props) {
  const theme = useTheme();
  const { batches } = useServices();
  const load = useLoad(() => loadPreExam(batches, batch_id, code, number), [batches, batch_id, code, number]);
  const session = load.loading ? null : (load.data?.session ?? null);
  const download = usePreDownload(session, true);
  const entry = useMemo(
    () => (data && typeof data === 'object' ? (data as ExamSessionListEntry) : {}),
    [data],
  );

  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.exam.page }]}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <BackBar title="Exam" />
      <Loaded load={load} text="Loading Exam...">
        {({ batch, session: ready }) => {
          const paper = ready.qp_dump?.qp;
          const start = () => {
            const values = { session: ready, batch_id: batch.id };
            if (ready.restrictions?.force_airplane_mode)
              Actions.replace('airplane_mode_instructions', values);
            else Actions.replace('examination', values);
          };
          const keyed = ready.current_student !== null;
          return (
            <>
              <ScrollView style={styles.fill}>
                <BatchBanner batch={batch} />
                <View style={styles.content}>
                  <ExamSessionCard
                    data={{ ...entry, config: paper?.config ?? undefined }}
                    batch={batch}
                    readOnly
                  />
                  <StartNotes
                    scoringInfo={ready.scoring_info}
                    heading={'Instructions: \n\n'}
                    instructions={paper?.config?.instructions}
                    keyed={keyed}
                    download={download}
                  />
                </View>
              </ScrollView>
              <BottomActionButton
                text="Start Exam"
                disabled={download.downloading || !keyed}
                onPress={start}
              />
            </>
          );
        }}
      </Loaded>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
});
