import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../../app/load';
import { LoadedPage } from '../../app/LoadedPage';
import { Actions } from '../../app/navigation/Actions';
import type { Id, QuizActivity } from '../../assessments';
import { fetchPracticeAnswer } from '../../assessments/api';
import { useServices } from '../../app/services';
import { useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { goBack } from './BackBar';
import { BottomActionButton } from './BottomActionButton';
import { ExamSessionCard } from './ExamSessionCard';
import { StartNotes, usePreDownload } from './preDownload';
import { preparedSession } from './prepare';

interface Props {
  activity?: unknown;
  batch_id?: Id;
}

export const StartQuizScreen = observer(function StartQuizScreen({ activity, batch_id }: Props) {
  const theme = useTheme();
  const quiz = (activity ?? {}) as QuizActivity;
  const { batches, examSessions } = useServices();
  const load = useLoad(async () => {
    const [batch, answer] = await Promise.all([
      batches.find(batch_id ?? '').catch(() => undefined),
      fetchPracticeAnswer(examSessions, quiz.id ?? ''),
    ]);
    const session = preparedSession(answer.data ?? {}, {
      exam_type: 'practice',
      number: answer.number,
      activity: quiz,
    });
    const attempted = answer.attempt_id !== undefined && answer.attempt_id !== null;
    return { batch, session, attempted };
  }, [quiz.id, batch_id]);
  const ready = (load.loading ? undefined : load.data) ?? null;
  // A quiz taken before keeps the cache as it is and fetches nothing.
  const download = usePreDownload(ready?.session ?? null, ready ? !ready.attempted : false);
  const started = useRef(false);
  const start = () => {
    if (!ready || started.current) return;
    started.current = true;
    Actions.replace('examination', {
      session: ready.session,
      batch_id: ready.batch?.id ?? batch_id ?? '',
    });
  };
  const instructions = ready?.session.qp_dump?.qp?.config?.instructions ?? '';
  const keyed = ready?.session.current_student !== null;
  const startsByItself =
    ready !== null &&
    keyed &&
    !download.downloading &&
    instructions === '' &&
    quiz.extras?.no_time_limit === true;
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
