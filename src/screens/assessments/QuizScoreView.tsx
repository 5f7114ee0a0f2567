/*
 * Draws a quiz result as a sentence, a badge and a bar, all in one colour picked by whether the
 * quiz is passed. The verdict comes from the caller, which can get it from quizPassed, and is not
 * worked out from the score here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { QuizActivity } from '../../assessments';
import { Icon, readableOn, useTheme } from '../../ui';

interface Props {
  score: number;
  total: number;
  passed: boolean;
}

/** Passed when the quiz says so, or when its activity is already done. */
export function quizPassed(passed: boolean, activity: QuizActivity | undefined): boolean {
  // A done activity stays passed after a weaker retake; without an activity the first argument
  // decides alone.
  return passed || activity?.progress?.status === 'done';
}

export function QuizScoreView({ score, total, passed }: Props) {
  const theme = useTheme();
  const color = readableOn(passed ? theme.colors.correct : theme.colors.wrong, theme.colors.white);
  // Kept between 0 and 1 for the bar's width: 3 on 8 gives 37.5%, 12 on 10 stays at 100%, and a
  // total of 0 gives an empty bar instead of a division by zero.
  const share = total > 0 ? Math.min(1, Math.max(0, score / total)) : 0;
  return (
    <View style={styles.box}>
      <Text style={[styles.line, { color }]}>{`You have scored ${score} on ${total}`}</Text>
      <View
        style={[styles.badge, { backgroundColor: color }]}
        accessibilityRole="image"
        accessibilityLabel={passed ? 'Passed' : 'Not passed yet'}
      >
        {passed ? (
          <Icon name="checkmark" size={30} color={theme.colors.white} />
        ) : (
          <Icon name="exclamation" size={30} color={theme.colors.white} />
        )}
      </View>
      <View
        style={[styles.track, { backgroundColor: theme.colors.secondary_bg }]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: score }}
        accessibilityLabel="Score"
      >
        <View style={[styles.fillBar, { width: `${share * 100}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The badge's radius is half its side, which makes it a circle; the track hides overflow so the
 * fill follows its rounded ends.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 12, alignSelf: 'stretch' },
  line: { fontSize: 18, fontWeight: '600' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  track: {
    height: 10,
    borderRadius: 5,
    alignSelf: 'stretch',
    overflow: 'hidden',
    marginHorizontal: 20,
  },
  fillBar: { height: 10 },
});
