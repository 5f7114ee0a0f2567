/*
 * Draws a top bar whose left button and bell share one handler from the screen, with the title
 * between them cut to a single line.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { font, Icon, Isolated, useTheme, type IconName } from '../../ui';
import { NotificationBell } from './NotificationBell';

export interface MainHeaderProps {
  title: string;
  /** The left icon; "menu" when not given. */
  icon?: IconName;
  /**
   * Runs when the left button is pressed and is also given to the bell as `openDrawer`, so
   * changing it affects both.
   */
  iconPress?: () => void;
}

/** The bar of the channel and post screens: the left button, the title, and the bell. */
export function MainHeader({ title, icon = 'menu', iconPress }: MainHeaderProps) {
  const { colors } = useTheme();
  // Decides the spoken label only: either menu icon is announced as "Open menu", any other icon as
  // "Back".
  const isMenu = icon === 'menu' || icon === 'md-menu';
  return (
    <View style={[styles.bar, { backgroundColor: colors.primary }]}>
      <Pressable
        onPress={iconPress}
        accessibilityRole="button"
        accessibilityLabel={isMenu ? 'Open menu' : 'Back'}
        style={styles.left}
        hitSlop={8}
      >
        <Icon name={icon} size={26} color={colors.gray} />
      </Pressable>
      <Text style={[styles.title, { color: colors.gray }]} numberOfLines={1} accessibilityRole="header">
        <Isolated>{title}</Isolated>
      </Text>
      <NotificationBell openDrawer={iconPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  left: { padding: 6, marginRight: 6 },
  title: { flex: 1, fontFamily: font.family, fontSize: font.size.h4, fontWeight: '600' },
});
