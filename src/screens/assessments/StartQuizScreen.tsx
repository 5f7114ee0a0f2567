/*
 * Shows a practice quiz before it begins, or starts it unasked when there is nothing to read or
 * wait for. The loaded session drives the image download, the notes and the start. Both the button
 * and the effect go through one start function, which prepares the session and replaces this scene
 * with the examination.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadedPage } from '../../app/LoadedPage';
import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { goBack } from './BackBar';
import { BottomActionButton } from './BottomActionButton';
import { ExamSessionCard } from './ExamSessionCard';
import { StartNotes, usePreDownload } from './preDownload';
import { usePracticeStart, usePrepareExam } from './data';

export const StartQuizScreen = observer(function StartQuizScreen({
  id,
  batch_id,
}: Partial<SceneProps<'start_quiz'>>) {
  const theme = useTheme();
  const load = usePracticeStart(batch_id, id);
  const prepare = usePrepareExam();
  // Loading and a load without data both become null, so the code below has one case to test.
  const ready = (load.loading ? undefined : load.data) ?? null;
  const quiz = ready?.quiz ?? {};
  // A quiz taken before keeps the cache as it is and fetches nothing.
  const download = usePreDownload(ready?.session ?? null, ready ? !ready.attempted : false);
  // A ref changes at once, without a new drawing, so a second tap, or a tap just as the quiz
  // starts by itself, cannot prepare the session twice.
  const started = useRef(false);
  const start = () => {
    if (!ready || started.current) return;
    started.current = true;
    Actions.replace('examination', {
      exam_id: prepare(ready.session),
      batch_id: ready.batch.id,
    });
  };
  const instructions = ready?.session.qp_dump?.qp?.config?.instructions ?? '';
  // Also true while nothing is loaded, because undefined is not null; the automatic start
  // therefore tests ready separately.
  const keyed = ready?.session.current_student !== null;
  // Goes by itself only with no instructions to read, no time limit that would start running
  // unasked, and the download finished. One line of instructions is enough to make it wait for the
  // button.
  const startsByItself =
    ready !== null &&
    keyed &&
    !download.downloading &&
    instructions === '' &&
    quiz.extras?.no_time_limit === true;
  // Depends on the flag alone, so it fires when the last condition is met, often the end of the
  // download.
  useEffect(() => {
    if (startsByItself) start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startsByItself]);

  return (
    <LoadedPage load={load} text="Loading Exam..." background="background" onBack={goBack}>
      {({ batch, session }) => {
        const paper = session.qp_dump?.qp ?? {};
        return (
          <>
            <ScrollView style={styles.fill}>
              {batch ? <BatchBanner batch={batch} showNotification={false} /> : null}
              <View style={styles.content}>
                <ExamSessionCard
                  data={{ total_marks: paper.total_marks }}
                  batch={batch}
                  readOnly
                  practice
                />
                <Text
                  style={[styles.title, { color: theme.colors.gray }]}
                  accessibilityRole="header"
                >
                  {quiz.title ?? ''}
                </Text>
                <StartNotes
                  scoringInfo={session.scoring_info}
                  instructions={instructions}
                  keyed={keyed}
                  download={download}
                />
              </View>
            </ScrollView>
            <BottomActionButton
              text="Start Practice Test"
              disabled={download.downloading || !keyed}
              onPress={start}
            />
          </>
        );
      }}
    </LoadedPage>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  title: { fontSize: 18, fontWeight: '600', marginTop: 8 },
});
