/*
 * Draws one exam session or question paper as a card and decides what tapping it does. A single
 * handler, chosen from the entry's status, serves both the card's surface and the status button
 * inside it, so the two cannot lead to different places. The props only trim this: `readOnly`
 * removes the status and the tapping, `practice` reduces the figures to the marks, and `fixed`
 * stops a scored card from opening its summary.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import type { ExamSessionListEntry, Id } from '../../assessments';
import type { Batch } from '../../courses/model';
import { Card, readableOn, RoundedButton, toast, useTheme } from '../../ui';
import { sessionStart } from './format';

export interface ExamSessionCardProps {
  /**
   * `config` is added to the list entry's type so that a question paper, which keeps its minutes
   * there, can be drawn by the same card.
   */
  data: ExamSessionListEntry & { config?: { duration_min?: unknown } };
  /**
   * Only the id is needed, for the scene parameters; without a batch an empty id is passed.
   */
  batch: Pick<Batch, 'id'> | undefined;
  number?: Id;
  readOnly?: boolean;
  practice?: boolean;
  fixed?: boolean;
}

/** What a tap on the card (or its status) does, by the student's standing. */
export function cardAction({
  data,
  batch,
  fixed = false,
}: ExamSessionCardProps): () => void {
  // Returns the handler without running it, so calling this while drawing has no side effect.
  // Pending leads on by the exam's code, scored by the attempt's id.
  switch (data.status) {
    case 'pending':
      return () =>
        Actions.push('pre_exam', { code: String(data.code ?? ''), batch_id: batch?.id ?? '' });
    case 'scored':
      return fixed
        ? () => undefined
        : () =>
            Actions.push('exam_summary', { attempt_id: data.attempt_id ?? '', id: batch?.id ?? '' });
    case 'unscored':
      return () =>
        toast('Score details will be available once the assessment has been scored.', 'info');
    // Takes in expired as well as a missing or unknown status, matching the "Ended" button drawn
    // by the default case below.
    default:
      return () => toast('Exam Session has ended. No more attempts allowed.', 'info');
  }
}

/**
 * Blanks only undefined and null. A score of 0 is still shown as "0", which a plain truthiness
 * test would lose.
 */
const show = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const ExamSessionCard = observer(function ExamSessionCard(props: ExamSessionCardProps) {
  const { data, readOnly = false, practice = false } = props;
  const theme = useTheme();
  const onPress = cardAction(props);
  // A function, so the status is built only when the heading is drawn and the card is not
  // read-only.
  const status = () => {
    switch (data.status) {
      case 'pending':
        return (
          <RoundedButton
            text="Start Exam"
            accessibilityLabel={`Start Exam: ${show(data.title)}`}
            color={readableOn(theme.colors.pending, theme.colors.on_action)}
            onPress={onPress}
          />
        );
      case 'scored':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Score ${show(data.scored_marks)} ${show(data.attempt_duration)}: ${show(data.title)}`}
            onPress={onPress}
            style={styles.score}
          >
            <Text style={styles.scoreText}>
              <Text style={[styles.marks, { color: theme.colors.green_darken_20 }]}>
                {show(data.scored_marks)}
              </Text>
              {'\n'}
              <Text style={[styles.duration, { color: theme.colors.green }]}>
                {show(data.attempt_duration)}
              </Text>
            </Text>
          </Pressable>
        );
      case 'unscored':
        return (
          <RoundedButton
            text="Submitted"
            accessibilityLabel={`Submitted: ${show(data.title)}`}
            color={theme.colors.submitted}
            onPress={onPress}
          />
        );
      default:
        return (
          <RoundedButton
            text="Ended"
            accessibilityLabel={`Ended: ${show(data.title)}`}
            color={theme.colors.gray_lighten_10}
            onPress={onPress}
          />
        );
    }
  };
  // `??` falls through only on null or undefined: no duration with a configured 45 shows 45, while
  // a duration of 0 stays 0.
  const duration = data.duration ?? data.config?.duration_min;
  // The heading row is left out only when the title is empty and the card is read-only. A tappable
  // card keeps the row even without a title, because its status button sits there.
  const headed = show(data.title) !== '' || !readOnly;
  const figure = (value: unknown, label: string) => (
    <View style={styles.figure}>
      <Text style={[styles.value, { color: theme.colors.gray }]}>{show(value)}</Text>
      <Text style={[styles.label, { color: theme.colors.heading }]}>{label}</Text>
    </View>
  );
  const body = (
    <Card>
      {/* A question paper has no title: its card shows the figures alone. */}
      {headed ? (
        <>
          <View style={styles.row}>
            <Text style={[styles.title, { color: theme.colors.gray }]} accessibilityRole="header">
              {show(data.title)}
            </Text>
            {readOnly ? null : <View style={styles.status}>{status()}</View>}
          </View>
          <View style={[styles.divider, { backgroundColor: theme.colors.secondary_bg }]} />
        </>
      ) : null}
      <View style={styles.row}>
        <View style={styles.figures}>
          {practice ? (
            figure(data.total_marks, 'Marks')
          ) : (
            <>
              {figure(duration, 'Duration')}
              {figure(data.total_marks, 'Total')}
            </>
          )}
        </View>
        {practice ? null : (
          <Text style={[styles.start, { color: theme.colors.heading }]}>
            {sessionStart(data.starts_at)}
          </Text>
        )}
      </View>
    </Card>
  );
  // Without the Pressable wrapper a read-only card has no press handler at all, so the action
  // computed above is never run.
  if (readOnly) return body;
  // `accessible={false}` keeps the wrapper from merging its children into one element, so a screen
  // reader can still reach the status button. A tap on that button is handled by the button
  // itself, so the action runs once, not twice.
  return (
    <Pressable onPress={onPress} accessibilityLabel={`${show(data.title)}`} accessible={false}>
      {body}
    </Pressable>
  );
});

/**
 * The title starts at 64% of the row and may shrink, which leaves room for the status beside a
 * long title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexBasis: '64%', flexShrink: 1, fontSize: 17, fontWeight: '600' },
  status: { alignItems: 'flex-end' },
  score: { alignItems: 'flex-end', paddingHorizontal: 6 },
  scoreText: { textAlign: 'right' },
  marks: { fontSize: 22, fontWeight: '700' },
  duration: { fontSize: 12 },
  divider: { height: 1, marginVertical: 8 },
  figures: { flexDirection: 'row' },
  figure: { marginRight: 24 },
  value: { fontSize: 16, fontWeight: '600' },
  label: { fontSize: 12 },
  start: { fontSize: 13 },
});
