import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isFocused, useSceneHeading } from './a11y';
import { displayText } from './displayText';
import { HEADING_NAME_LINES } from './isolate-marks';
import { Isolated } from './Isolated';
import { Icon, type IconName } from './icons';
import { useFrameParts } from './frameParts';
import { focusRing, MAX_FONT_SCALE, themedStyles, useTheme } from './theme';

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
  const heading = useRef<Text>(null);
  useSceneHeading(heading);
  const title = displayText(message);
  return (
    <View style={styles.row}>
      {onBack ? <HeaderButton label="Back" icon="arrow-back" onPress={onBack} /> : null}
      <HeaderButton label="Open menu" icon="menu" onPress={openDrawer} />
      {/* A long greeting or title wraps, up to a few lines; the name or title in it is isolated. */}
      <Text
        ref={heading}
        style={styles.message}
        role="heading"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        numberOfLines={HEADING_NAME_LINES}
      >
        {title ? <Isolated>{title}</Isolated> : <>Hello <Isolated>{user?.name}</Isolated></>}
      </Text>
      {showNotification && Bell ? <Bell /> : null}
    </View>
  );
}

/**
 * The icon carries no text, so the label is what a screen reader speaks.
 */
function HeaderButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={(state) => [styles.menu, isFocused(state) && styles.focused]}
      hitSlop={8}
    >
      <Icon name={icon} size={28} color={colors.gray} />
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10, minHeight: 56 },
  menu: { padding: 4, marginRight: 10, borderRadius: 4 },
  focused: focusRing(t.colors),
  // A heading takes focus to start reading there; it is not a control, so no focus ring.
  message: { outlineWidth: 0, flex: 1, flexShrink: 1, fontFamily: t.font.family, fontSize: t.font.size.h3, color: t.colors.gray },
}));
