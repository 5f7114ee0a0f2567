import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { focusRing, MAX_FONT_SCALE, useTheme } from './theme';
import { isFocused } from './a11y';
import { Icon, type IconName } from './icons';

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  onLongPress?: () => void;
  big?: boolean;
  /** "rounded", "full_width_web", or anything else for the plain button. */
  type?: string;
  color?: string;
  text_color?: string;
  outline_color?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
  /** A glyph drawn before the text, in the text's colour. */
  icon?: IconName;
}

export function Button({
  text,
  onPress,
  onLongPress,
  big = false,
  type,
  color,
  text_color,
  outline_color,
  style,
  disabled,
  accessibilityLabel,
  icon,
}: ButtonProps) {
  const theme = useTheme();
  const background = color ?? theme.button.primary.background;
  const foreground = text_color ?? theme.button.primary.text;
  const fullWidth = type === 'full_width_web';
  const shape: ViewStyle = {
    backgroundColor: background,
    ...(outline_color ? { borderWidth: 2, borderStyle: 'solid', borderColor: outline_color } : { borderWidth: 0 }),
    ...(type === 'rounded' ? { borderRadius: big ? 10 : 50 } : null),
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={(state) => [
        styles.base,
        big ? styles.big : styles.normal,
        fullWidth && styles.fullWidth,
        icon && styles.withIcon,
        shape,
        state.pressed && styles.pressed,
        // A ring outside the button, in the button's own colour, so it shows on any background.
        isFocused(state) && focusRing(theme.colors, 2),
        style,
      ]}
    >
      {icon ? (
        <Icon name={icon} size={big ? 22 : 16} color={foreground} style={styles.icon} />
      ) : null}
      <Text
        style={[styles.text, { color: foreground, fontSize: big ? 20 : 14 }]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {text}
      </Text>
    </Pressable>
  );
}

export function RoundedButton(props: Omit<ButtonProps, 'type'>) {
  return <Button {...props} type="rounded" />;
}

export function FullWidthButton(props: Omit<ButtonProps, 'type'>) {
  return <Button {...props} type="full_width_web" />;
}

// A button never gets wider than the space it is in (zoomed, or with a large text size), and
// its label wraps inside it rather than being cut.
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center', maxWidth: '100%' },
  normal: { width: 125, paddingVertical: 8, paddingHorizontal: 8, margin: 5 },
  big: { width: 200, paddingVertical: 12, paddingHorizontal: 12, marginVertical: 15, marginHorizontal: 10 },
  // Every side's margin is named, so the big button's own margins do not win over it.
  fullWidth: {
    width: '100%',
    margin: 0,
    marginVertical: 0,
    marginHorizontal: 0,
    alignSelf: 'stretch',
    borderRadius: 0,
  },
  pressed: { opacity: 0.8 },
  withIcon: { flexDirection: 'row' },
  icon: { marginRight: 8 },
  text: { textAlign: 'center', fontWeight: '600' },
});
