import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import type { ExamSessionListEntry, Id } from '../../assessments';
import { fetchSessionByCode } from '../../assessments/api';
import { Batch } from '../../courses/model';
import { LoadingView, useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { BackBar } from './BackBar';
import { BottomActionButton } from './BottomActionButton';
import { ExamSessionCard } from './ExamSessionCard';
import { StartNotes, usePreDownload } from './preDownload';
import { preparedSession } from './prepare';
import { ProblemView } from './ProblemView';
import { problemText, useLoad } from './useLoad';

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
  const load = useLoad(async () => {
    const batch = await Batch.find(batch_id ?? '');
    if (!batch) throw new Error('This batch is not among yours.');
    const record = await fetchSessionByCode(batch, String(code ?? ''));
    return { batch, session: preparedSession(record, { exam_type: 'batch_assessment', number }) };
  }, [batch_id, code, number]);
  const session = load.state === 'ready' ? load.data.session : null;
  const download = usePreDownload(session, true);
  const entry = useMemo(
    () => (data && typeof data === 'object' ? (data as ExamSessionListEntry) : {}),
    [data],
  );

  let body;
  if (load.state === 'loading') body = <LoadingView text="Loading Exam..." />;
  else if (load.state === 'failed')
    body = <ProblemView message={problemText(load.error)} onRetry={load.retry} />;
  else {
    const { batch, session: ready } = load.data;
    const paper = ready.qp_dump?.qp;
    const start = () => {
      const values = { session: ready, batch_id: batch.id };
      if (ready.restrictions?.force_airplane_mode)
        Actions.replace('airplane_mode_instructions', values);
      else Actions.replace('examination', values);
    };
    const keyed = ready.current_student !== null;
    body = (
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
  }
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.exam.page }]}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <BackBar title="Exam" />
      {body}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
});
