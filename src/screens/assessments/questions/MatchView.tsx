/*
 * Shows a matching question as boxes to tap, either one column whose items are rearranged or two
 * columns whose items are paired. `MatchBoard` holds the items and the selection: it starts from
 * the answer field's value, receives the taps by index, and hands its pairs back to the field
 * through a callback. The view only draws what the board reports.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ContentItem } from '../../../assessments';
import { useTheme } from '../../../ui';
import { answerField, type AnswerViewProps } from './fields';
import { MatchBoard } from './matchBoard';
import { QuestionContent } from './QuestionContent';
import { useTimeOnView } from './useTimeOnView';
import { spokenMath } from '../mathText';

export const MatchView = observer(function MatchView({ model, form }: AnswerViewProps) {
  const theme = useTheme();
  useTimeOnView(model);
  const field = answerField(form);
  // The initialiser runs once per mount, so a half-made selection survives redraws. The board also
  // keeps the question and field of that first render, so showing another question needs a fresh
  // mount.
  const [board] = useState(
    () => new MatchBoard(model.question, field.val, (pairs) => field.set(pairs)),
  );
  // One height for every box keeps left and right rows level; content taller than it is cut off by
  // `overflow: 'hidden'`.
  const height = board.boxHeight;
  // Keyed by the item's id, not its index, so a box follows its item when the order changes; ids
  // must be unique within a column.
  const box = (item: ContentItem, marked: boolean, label: string, onPress: () => void) => (
    <Pressable
      key={String(item.id)}
      accessibilityRole="button"
      aria-pressed={marked}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.box,
        { height, borderColor: marked ? theme.colors.action : theme.colors.secondary },
        marked && { backgroundColor: theme.colors.secondary_bg },
      ]}
    >
      <QuestionContent item={item} choice borderless />
    </Pressable>
  );
  // Rearranging draws the right list alone, and the marked box is the one at `firstRightIndex`.
  if (board.rearrange) {
    return (
      <View>
        {board.right.map((item, i) =>
          box(item, board.firstRightIndex === i, `Item ${i + 1}: ${spokenMath(item.text)}`, () =>
            board.tapRight(i),
          ),
        )}
        <Text style={[styles.hint, { color: theme.colors.heading }]}>Tap to rearrange.</Text>
      </View>
    );
  }
  // When pairing, only a left box can appear marked; the right ones are always passed `false`.
  return (
    <View>
      <View style={styles.columns}>
        <View style={styles.column}>
          {board.left.map((item, i) =>
            box(item, board.selectedLeftIndex === i, `Left ${i + 1}: ${spokenMath(item.text)}`, () =>
              board.tapLeft(i),
            ),
          )}
        </View>
        <View style={styles.column}>
          {board.right.map((item, i) =>
            box(item, false, `Right ${i + 1}: ${spokenMath(item.text)}`, () => board.tapRight(i)),
          )}
        </View>
      </View>
      <Text style={[styles.hint, { color: theme.colors.heading }]}>Tap to match.</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: { flex: 1, marginHorizontal: 3 },
  box: {
    borderWidth: 1,
    borderRadius: 6,
    marginVertical: 4,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hint: { textAlign: 'center', marginTop: 6, fontSize: 14 },
});
