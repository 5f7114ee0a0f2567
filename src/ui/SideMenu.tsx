/*
 * Draws the drawer's content: a channel list that takes the free height, above two rows for
 * logging out and exiting. The list component comes from the frame parts instead of an import, and
 * the rows hand over to dialogs that ask first, so a press alone ends neither the session nor the
 * app.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { askToExit, askToLogout } from './askToExit';
import { Icon } from './icons';
import { useFrameParts } from './frameParts';
import { focusRing, MAX_FONT_SCALE, themedStyles, useTheme } from './theme';
import { isFocused } from './a11y';

export interface SideMenuProps {
  /**
   * Goes to the channel list only; the two rows below do not call it.
   */
  closeDrawer: () => void;
  /**
   * Runs after YES in the dialog: a resolved promise brings the success toast, a rejected one
   * passes without a message.
   */
  logout: () => Promise<unknown>;
}

export function SideMenu({ closeDrawer, logout }: SideMenuProps) {
  // May be absent: the box around it still fills, which keeps the rows at the bottom.
  const ChannelList = useFrameParts().ChannelList;
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.menu}>
      <View style={styles.channels}>{ChannelList ? <ChannelList closeDrawer={closeDrawer} /> : null}</View>
      <View style={styles.bottom}>
        {/* Signing out needs no long press: the same question as the long press on EXIT. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          style={(state) => [styles.row, isFocused(state) && styles.focused]}
          onPress={() => askToLogout(logout)}
        >
          <Text style={styles.rowText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Logout
          </Text>
          <Icon name="logout" size={22} color={colors.gray} style={styles.icon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="EXIT"
          accessibilityHint="Long press to log out"
          style={(state) => [styles.row, styles.exit, isFocused(state) && styles.focused]}
          onPress={askToExit}
          onLongPress={() => askToLogout(logout)}
          delayLongPress={600}
        >
          <Text style={styles.rowText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            EXIT{' '}
          </Text>
          <Icon name="close-box" size={22} color={colors.gray} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the EXIT row `exit` comes after `row` in the style array, so its vertical padding of 18
 * replaces 14.
 */
const useStyles = themedStyles((t) => ({
  menu: { flex: 1, backgroundColor: t.colors.sidebar },
  channels: { flex: 1 },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.colors.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    minHeight: 48,
  },
  exit: { paddingVertical: 18 },
  icon: { marginLeft: 6 },
  focused: focusRing(t.colors),
  rowText: { fontFamily: t.font.family, fontSize: t.font.size.large, color: t.colors.gray, fontWeight: '600' },
}));
