/*
 * Decides what a student sees on opening a quiz. Without an earlier attempt the screen replaces
 * itself with the start scene, showing a loading view meanwhile. Otherwise it draws the last
 * result from the loaded answer: the score, a retake button if the session allows one, and, once
 * passed, the section summaries and the way to the answers. The automatic move and the retake
 * button share one function, so both open the same scene with the same ids.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadedPage } from '../../app/LoadedPage';
import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { Button, Card, LoadingView, useTheme } from '../../ui';
import { BatchBanner } from '../courses/BatchBanner';
import { NextActivityButton } from '../courses/NextActivityButton';
import { goBack } from './BackBar';
import { QuizScoreView, quizPassed } from './QuizScoreView';
import { SectionSummaryRow } from './SectionSummaryRow';
import { usePracticeAnswer } from './data';

export const PreQuizScreen = observer(function PreQuizScreen({
  id,
  batch_id,
  module_id,
}: Partial<SceneProps<'pre_quiz'>>) {
  const theme = useTheme();
  const load = usePracticeAnswer(batch_id, id, module_id);
  // Undefined while loading, so that a load still under way is not mistaken for a quiz without an
  // attempt.
  const answered = load.loading ? undefined : load.data?.answer;
  // Only a missing or null attempt_id means a first time; an id of 0 or an empty string still
  // counts as an attempt, which a plain truth test would get wrong.
  const firstTime =
    answered !== undefined && (answered.attempt_id === undefined || answered.attempt_id === null);
  const startQuiz = () => {
    // The loaded quiz's id comes first and the scene's own id stands in for it; with neither,
    // nothing opens.
    const quizId = load.data?.quiz.id ?? id;
    if (quizId !== undefined) Actions.replace('start_quiz', { id: quizId, batch_id: load.data?.batch.id ?? batch_id ?? '' });
  };
  // Runs after drawing, as navigation must not happen while rendering. It depends on the flag
  // alone: startQuiz is a new function on each drawing, and listing it would repeat the
  // navigation.
  useEffect(() => {
    // No earlier attempt: nothing to show here.
    if (firstTime) startQuiz();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstTime]);

  return (
    <LoadedPage load={load} text="Loading Exam..." background="background" onBack={goBack}>
      {({ answer, batch: found, quiz, module: moduleRecord }) => {
        // Moving on to the quiz itself.
        if (firstTime) return <LoadingView text="Loading Exam..." />;
        const session = answer.data ?? {};
        const summaries = session.current_quiz_summary?.summary ?? [];
        // Missing marks count as 0, so a session without pass criteria is passed by a score of 0
        // or more.
        const passCriteria = Number(session.pass_criteria ?? 0);
        const total = Number(session.qp_dump?.qp?.total_marks ?? 0);
        const score = Number(session.current_score ?? 0);
        // With a score of 3, criteria of 5 and a total of 10, the quiz is not passed and the
        // retake line reads "score 5 on 10 to continue". If the activity's progress is already
        // done, the same score counts as passed: the line goes and the answers button appears.
        const passed = quizPassed(score >= passCriteria, quiz);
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
                          id: found.id,
                        })
                      }
                    />
                  </>
                ) : null}
              </View>
            </ScrollView>
            {quiz.id !== undefined ? (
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
