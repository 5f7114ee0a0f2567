/*
 * Draws the bar above the question: number and section title on the left, countdown in the middle,
 * marks on the right and the save state beneath. It keeps no state of its own; each render reads
 * the exam, and the time left is worked out afresh and handed to the countdown. ExaminationScreen
 * supplies the callback that hands the attempt over when time runs out.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { AnyQuestionModel, Exam } from '../../../assessments';
import { useTheme } from '../../../ui';
import { CountdownTimer } from './CountdownTimer';
import { remainingAt, saveLine, sectionColor } from './rules';

interface Props {
  exam: Exam;
  /**
   * Undefined on the submit page, where the pager stands at or past the number of questions, so
   * both side columns stay empty.
   */
  model: AnyQuestionModel | undefined;
  submitPage: boolean;
  onTimeOut: () => void;
}

export const ExamHeader = observer(function ExamHeader({
  exam,
  model,
  submitPage,
  onTimeOut,
}: Props) {
  const theme = useTheme();
  const page = exam.pager.current;
  // Index 0 is a real section, so the test is on the model and not on the index. An index outside
  // the colour list gives undefined and falls back to gray.
  const color = model
    ? (sectionColor(model.question.section_index, 'header', theme.colors.white) ?? theme.colors.gray)
    : theme.colors.gray;
  // Now is cut down to the whole second, so the result can be up to 999 ms too long: an end at
  // 10000 read at 9400 gives 1000, and it turns negative only from 11000.
  const remaining = remainingAt(exam.endTime());
  const noTimeLimit = exam.session.activity?.extras?.no_time_limit === true;
  const save = saveLine(exam.saveState);
  const failing = exam.saveState.status === 'failing';
  return (
    <View style={[styles.bar, { borderBottomColor: theme.colors.secondary_bg }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {!submitPage && model ? (
            <>
              <Text style={[styles.number, { color }]}>{`Q${page + 1}`}</Text>
              <Text style={[styles.section, { color }]} numberOfLines={1}>
                {model.question.section_title}
              </Text>
            </>
          ) : null}
        </View>
        <View style={styles.middle}>
          <CountdownTimer remaining={remaining} noTimeLimit={noTimeLimit} onTimeOut={onTimeOut} />
        </View>
        <View style={[styles.side, styles.right]}>
          {!submitPage && model ? (
            <Text style={[styles.marks, { color }]}>{`${model.question.score ?? 0} Marks`}</Text>
          ) : null}
        </View>
      </View>
      {save ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.save, { color: failing ? theme.colors.wrong : theme.colors.green }]}
        >
          {save}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center' },
  number: { fontSize: 18, fontWeight: '700' },
  section: { fontSize: 12 },
  marks: { fontSize: 15, fontWeight: '600' },
  save: { fontSize: 12, textAlign: 'center' },
});
