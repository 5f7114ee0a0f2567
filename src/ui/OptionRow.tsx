/*
 * Draws one full-width row of a list, with its text on the left and a caret on the right, the
 * whole row being a single button. It keeps no state: the style callback reads the press state on
 * each change to add the focus ring.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './icons';
import { focusRing, MAX_FONT_SCALE, themedStyles, useTheme } from './theme';
import { isFocused } from './a11y';

export interface OptionRowProps {
  text: string;
  /**
   * Without a handler the row looks the same and still has the button role, but pressing it does
   * nothing.
   */
  onPress?: () => void;
}

export function OptionRow({ text, onPress }: OptionRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={(state) => [styles.row, isFocused(state) && styles.focused]}
    >
      <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
      <Icon name="caret-forward" size={18} color={colors.gray} />
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: t.colors.white,
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.divider,
  },
  focused: focusRing(t.colors, -3),
  text: { flex: 1, fontFamily: t.font.family, fontSize: t.font.size.medium, color: t.colors.gray },
}));
