/*
 * Draws a wide button whose colour comes from the theme unless the caller gives one.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../ui';

interface Props {
  /**
   * Shown in capitals whatever the caller's casing.
   */
  text: string;
  onPress: () => void;
  /**
   * Used only while enabled; the disabled grey wins over it. Without it the theme's action colour
   * is used.
   */
  color?: string;
  /**
   * Also announced to assistive technology, and false when left out.
   */
  disabled?: boolean;
}

/** A full-width button at the foot of a screen; grey and deaf to taps while disabled. */
export function BottomActionButton({ text, onPress, color, disabled = false }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        {
          backgroundColor: disabled ? theme.colors.gray_lighten_20 : (color ?? theme.colors.action),
        },
      ]}
    >
      <Text style={[styles.text, { color: theme.colors.white }]}>{text.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', paddingVertical: 16, alignItems: 'center' },
  text: { fontSize: 17, fontWeight: '700', letterSpacing: 0.5 },
});
