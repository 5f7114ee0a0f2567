/*
 * Draws the two buttons that walk through the exam's pages. Colours and disabled marks come from
 * the pager's own flags, read while drawing so the observer keeps them up to date, and both
 * buttons go through one move function.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Exam } from '../../../assessments';
import { Icon, useTheme } from '../../../ui';

/** Previous and Next; a move that is not allowed is dimmed and only saves. */
export const PagerBar = observer(function PagerBar({ exam }: { exam: Exam }) {
  const theme = useTheme();
  const { pager } = exam;
  // Only the colour changes here. The buttons are marked with aria-disabled and not with disabled,
  // so a dimmed one still takes presses and reaches move.
  const side = (allowed: boolean) => (allowed ? theme.colors.gray : theme.exam.disabled);
  const move = (step: 'prev' | 'next') => {
    // Runs before the pager moves, while the page being left is still the current one, and does so
    // whether or not the move is allowed. The refusal itself is left to pager.prev and pager.next.
    exam.checkpoint();
    if (step === 'prev') pager.prev();
    else pager.next();
  };
  // Each side has its own flag, so at one end of the exam a single button can dim while the other
  // keeps its colour.
  const prevColor = side(pager.isPrevAllowed);
  const nextColor = side(pager.isNextAllowed);
  return (
    <View
      style={[
        styles.bar,
        { borderTopColor: theme.colors.secondary_bg, backgroundColor: theme.colors.white },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous Question"
        aria-disabled={!pager.isPrevAllowed}
        onPress={() => move('prev')}
        style={styles.side}
      >
        <Icon name="arrow-back" size={24} color={prevColor} />
        <Text style={[styles.words, { color: prevColor }]}>
          <Text style={styles.big}>Previous</Text>
          {'\n'}
          <Text style={styles.small}>Question</Text>
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next Question"
        aria-disabled={!pager.isNextAllowed}
        onPress={() => move('next')}
        style={[styles.side, styles.right]}
      >
        <Text style={[styles.words, styles.wordsRight, { color: nextColor }]}>
          <Text style={styles.big}>Next</Text>
          {'\n'}
          <Text style={styles.small}>Question</Text>
        </Text>
        <Icon name="arrow-forward" size={24} color={nextColor} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  side: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 6 },
  right: { justifyContent: 'flex-end' },
  words: { marginHorizontal: 8 },
  wordsRight: { textAlign: 'right' },
  big: { fontSize: 16, fontWeight: '600' },
  small: { fontSize: 12 },
});
