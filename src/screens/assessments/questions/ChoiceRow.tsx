import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ContentItem } from '../../../assessments';
import { useTheme } from '../../../ui';
import { QuestionContent } from './QuestionContent';

interface Props {
  choice: ContentItem;
  position: number;
  role: 'radio' | 'checkbox';
  checked: boolean;
  onPress: () => void;
  /** The radio mark (after the choice) or the check box (before it). */
  mark: ReactNode;
}

/** One choice the student can tap; the row and its mark answer the same tap. */
export function ChoiceRow({ choice, position, role, checked, onPress, mark }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={checked}
      accessibilityLabel={`Choice ${position + 1}: ${choice.text ?? ''}`}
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
});
