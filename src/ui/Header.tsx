import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayText } from './displayText';
import { Icon } from './icons';
import { useFrameParts } from './frameParts';
import { colors, font } from './theme';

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
  const text = displayText(message) || `Hello ${displayText(user?.name)}`;
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.menu} hitSlop={8}>
          <Icon name="arrow-back" size={28} color={colors.gray} />
        </Pressable>
      ) : null}
      <Pressable onPress={openDrawer} accessibilityRole="button" accessibilityLabel="Open menu" style={styles.menu} hitSlop={8}>
        <Icon name="menu" size={28} color={colors.gray} />
      </Pressable>
      <Text style={styles.message} numberOfLines={1}>
        {text}
      </Text>
      {showNotification && Bell ? <Bell /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10, minHeight: 56 },
  menu: { padding: 4, marginRight: 10 },
  message: { flex: 1, fontFamily: font.family, fontSize: font.size.h3, color: colors.gray },
});
