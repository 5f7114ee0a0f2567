/*
 * Shows an exam before it begins: its batch, card and notes, with a button that starts it. One
 * load feeds both the paper's download and the drawn page. Pressing the button hands the session
 * to the open exams, and the id this gives back opens the next scene. The button stays disabled
 * while the download runs or when the session's current_student is null.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loaded } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { BackBar } from './BackBar';
import { BottomActionButton } from './BottomActionButton';
import { ExamSessionCard } from './ExamSessionCard';
import { StartNotes, usePreDownload } from './preDownload';
import { usePreExam, usePrepareExam } from './data';

export const PreExamScreen = observer(function PreExamScreen({
  code,
  batch_id,
}: Partial<SceneProps<'pre_exam'>>) {
  const theme = useTheme();
  const load = usePreExam(batch_id, code);
  const prepare = usePrepareExam();
  // Hooks run on every drawing, also before the data is in, so the download gets null until the
  // session has loaded.
  const session = load.loading ? null : (load.data?.session ?? null);
  const download = usePreDownload(session, true);

  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.exam.page }]}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <BackBar title="Exam" />
      <Loaded load={load} text="Loading Exam...">
        {({ batch, session: ready, entry }) => {
          // Without a paper the card's config becomes undefined, even where the list entry carries
          // one, because config is written after the spread.
          const paper = ready.qp_dump?.qp;
          const start = () => {
            // The session is prepared before the scene changes, since the next scene looks it up
            // by the id returned here.
            const values = { exam_id: prepare(ready), batch_id: batch.id };
            // An exam that forces airplane mode passes through its instructions first, opened with
            // the same ids.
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
