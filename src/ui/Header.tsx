import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isFocused, useSceneHeading } from './a11y';
import { displayText } from './displayText';
import { Icon } from './icons';
import { useFrameParts } from './frameParts';
import { MAX_FONT_SCALE, themedStyles, useTheme } from './theme';

export interface HeaderProps {
  user?: { name?: unknown } | null;
  openDrawer: () => void;
  message?: string;
  showNotification?: boolean;
  /** Shows a "Back" control before the menu button, which calls this. */
  onBack?: () => void;
}

export function Header({ user, openDrawer, message, showNotification = true, onBack }: HeaderProps) {
  const Bell = useFrameParts().NotificationBell;
  const styles = useStyles();
  const { colors } = useTheme();
  const heading = useRef<Text>(null);
  useSceneHeading(heading);
  const text = displayText(message) || `Hello ${displayText(user?.name)}`;
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={(state) => [styles.menu, isFocused(state) && styles.focused]}
          hitSlop={8}
        >
          <Icon name="arrow-back" size={28} color={colors.gray} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={openDrawer}
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        style={(state) => [styles.menu, isFocused(state) && styles.focused]}
        hitSlop={8}
      >
        <Icon name="menu" size={28} color={colors.gray} />
      </Pressable>
      {/* A long greeting or title wraps rather than being cut. */}
      <Text ref={heading} style={styles.message} role="heading" maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
      {showNotification && Bell ? <Bell /> : null}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10, minHeight: 56 },
  menu: { padding: 4, marginRight: 10, borderRadius: 4 },
  focused: { outlineWidth: 3, outlineStyle: 'solid', outlineColor: t.colors.focus },
  // A heading takes focus to start reading there; it is not a control, so no focus ring.
  message: { outlineWidth: 0, flex: 1, flexShrink: 1, fontFamily: t.font.family, fontSize: t.font.size.h3, color: t.colors.gray },
}));
