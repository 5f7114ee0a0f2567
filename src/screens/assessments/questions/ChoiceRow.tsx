/*
 * Draws one answer choice as a bordered row the student taps, with a radio dot or a check box
 * beside its content. The role passed in decides the mark's shape, the side it stands on and what
 * a screen reader announces. Nothing here remembers a tap: it goes out through `onPress`, and the
 * row changes only when the parent passes a new `checked`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ContentItem } from '../../../assessments';
import { Icon, useTheme } from '../../../ui';
import { QuestionContent } from './QuestionContent';
import { spokenMath } from '../mathText';

export type ChoiceRole = 'radio' | 'checkbox';

/** A choice's mark: a radio dot for one choice, a check box for several. */
export function ChoiceMark({ role, on, color }: { role: ChoiceRole; on: boolean; color: string }) {
  const theme = useTheme();
  // The ring stays in both states and only the dot comes and goes, so the row keeps its size when
  // tapped.
  if (role === 'radio')
    return (
      <View style={[styles.mark, styles.radio, { borderColor: color }]}>
        {on ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      </View>
    );
  return (
    <View
      style={[
        styles.mark,
        styles.box,
        { borderColor: color, backgroundColor: on ? color : 'transparent' },
      ]}
    >
      {on ? <Icon name="checkmark" size={16} color={theme.colors.white} /> : null}
    </View>
  );
}

interface Props {
  choice: ContentItem;
  /**
   * Counted from zero; the spoken label adds one, so position 0 is read as "Choice 1".
   */
  position: number;
  /** A radio has its mark after the choice, a check box before it. */
  role: ChoiceRole;
  checked: boolean;
  onPress: () => void;
}

/** One choice the student can tap; the row and its mark answer the same tap. */
export function ChoiceRow({ choice, position, role, checked, onPress }: Props) {
  const theme = useTheme();
  const mark = <ChoiceMark role={role} on={checked} color={theme.colors.action} />;
  // The label goes through `spokenMath`, so a text of `x^2` in backticks is read without them, and
  // a choice with no text still gets its number.
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={checked}
      accessibilityLabel={`Choice ${position + 1}: ${spokenMath(choice.text)}`}
      onPress={onPress}
      style={[
        styles.row,
        role === 'radio' ? styles.markAfter : styles.markBefore,
        { borderColor: checked ? theme.colors.action : theme.colors.secondary_bg },
      ]}
    >
      {role === 'checkbox' ? mark : null}
      <View style={styles.content}>
        <QuestionContent item={choice} choice borderless />
      </View>
      {role === 'radio' ? mark : null}
    </Pressable>
  );
}

/**
 * The radii are half the sizes (11 of 22, 6 of 12), which makes both circles; inside the 2-wide
 * border 18 remain, leaving 3 around the dot.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    marginVertical: 4,
  },
  markAfter: { paddingRight: 12 },
  markBefore: { paddingLeft: 12 },
  content: { flex: 1 },
  mark: { width: 22, height: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radio: { borderRadius: 11 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  box: { borderRadius: 4 },
});
