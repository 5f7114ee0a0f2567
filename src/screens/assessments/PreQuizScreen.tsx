import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../../app/load';
import { LoadedPage } from '../../app/LoadedPage';
import { Actions } from '../../app/navigation/Actions';
import type { Id, QuizActivity } from '../../assessments';
import { fetchPracticeAnswer } from '../../assessments/api';
import { useServices } from '../../app/services';
import { Batch } from '../../courses/model';
import { Button, Card, LoadingView, useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { NextActivityButton } from '../courses/NextActivityButton';
import { goBack } from './BackBar';
import { QuizScoreView, quizPassed } from './QuizScoreView';
import { SectionSummaryRow } from './SectionSummaryRow';

interface Props {
  activity?: unknown;
  module?: unknown;
  batch?: unknown;
  batch_id?: Id;
}

export const PreQuizScreen = observer(function PreQuizScreen({
  activity,
  module,
  batch,
  batch_id,
}: Props) {
  const theme = useTheme();
  const quiz = (activity ?? {}) as QuizActivity;
  const { batches, examSessions } = useServices();
  const load = useLoad(async () => {
    const answer = await fetchPracticeAnswer(examSessions, quiz.id ?? '');
    const found = batch instanceof Batch ? batch : await batches.find(batch_id ?? '');
    return { answer, batch: found };
  }, [quiz.id]);
  const answered = load.loading ? undefined : load.data?.answer;
  const firstTime =
    answered !== undefined && (answered.attempt_id === undefined || answered.attempt_id === null);
  const startQuiz = () =>
    Actions.replace('start_quiz', { activity, type: 'practice', batch_id: batch_id ?? '' });
  useEffect(() => {
    // No earlier attempt: nothing to show here.
    if (firstTime) startQuiz();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstTime]);

  return (
    <LoadedPage load={load} text="Loading Exam..." background="background" onBack={goBack}>
      {({ answer, batch: found }) => {
        // Moving on to the quiz itself.
        if (firstTime) return <LoadingView text="Loading Exam..." />;
        const session = answer.data ?? {};
        const summaries = session.current_quiz_summary?.summary ?? [];
        const passCriteria = Number(session.pass_criteria ?? 0);
        const total = Number(session.qp_dump?.qp?.total_marks ?? 0);
        const score = Number(session.current_score ?? 0);
        const passed = quizPassed(score >= passCriteria, quiz);
        const moduleRecord =
          module && typeof module === 'object' ? (module as { id: Id }) : undefined;
        return (
          <>
            <ScrollView style={styles.fill}>
              {found ? <BatchBanner batch={found} showNotification={false} /> : null}
              <View style={styles.content}>
                <Text
                  style={[styles.title, { color: theme.colors.gray }]}
                  accessibilityRole="header"
                >
                  {quiz.title ?? ''}
                </Text>
                <QuizScoreView score={score} total={total} passed={passed} />
                {session.show_retake ? (
                  <View style={styles.retake}>
                    <Button
                      big
                      type="rounded"
                      text="Retake Quiz"
                      icon="replay"
                      color={passed ? theme.colors.action : theme.colors.danger}
                      onPress={startQuiz}
                    />
                    {passed ? null : (
                      <Text style={[styles.passLine, { color: theme.colors.wrong }]}>
                        {`score ${passCriteria} on ${total} to continue`}
                      </Text>
                    )}
                  </View>
                ) : null}
                {passed ? (
                  <>
                    {summaries.length >= 2
                      ? summaries.map((s, i) => (
                          <Card key={`${s.title ?? ''}-${i}`}>
                            <SectionSummaryRow summary={s} />
                          </Card>
                        ))
                      : null}
                    <Button
                      big
                      type="rounded"
                      text="View Answers"
                      onPress={() =>
                        Actions.push('answer_sheet', {
                          attempt_id: answer.attempt_id ?? '',
                          id: found?.id ?? batch_id ?? '',
                        })
                      }
                    />
                  </>
                ) : null}
              </View>
            </ScrollView>
            {found && moduleRecord && quiz.id !== undefined ? (
              <NextActivityButton activity={{ id: quiz.id }} batch={found} module={moduleRecord} />
            ) : null}
          </>
        );
      }}
    </LoadedPage>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, alignItems: 'stretch' },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  retake: { alignItems: 'center' },
  passLine: { fontSize: 13, marginTop: -8 },
});
