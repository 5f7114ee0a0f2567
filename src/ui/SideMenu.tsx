import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appExit } from '../platform/appExit';
import { showDialog } from './dialog';
import { Icon } from './icons';
import { useFrameParts } from './frameParts';
import { colors, font } from './theme';
import { toast } from './toast';

export interface SideMenuProps {
  closeDrawer: () => void;
  logout: () => Promise<unknown>;
}

export function askToExit(): void {
  showDialog({
    title: 'Exit App',
    message: 'Are you sure you want to exit?',
    buttons: [{ text: 'Cancel' }, { text: 'YES', onPress: () => appExit.exit() }],
  });
}

export function askToLogout(logout: () => Promise<unknown>): void {
  showDialog({
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    buttons: [
      { text: 'Cancel' },
      {
        text: 'YES',
        onPress: () => {
          logout().then(
            () => toast('You have been logged out successfully.'),
            () => undefined,
          );
        },
      },
    ],
  });
}

export function SideMenu({ closeDrawer, logout }: SideMenuProps) {
  const ChannelList = useFrameParts().ChannelList;
  return (
    <View style={styles.menu}>
      <View style={styles.channels}>{ChannelList ? <ChannelList closeDrawer={closeDrawer} /> : null}</View>
      <Pressable
        accessibilityRole="button"
        style={styles.exit}
        onPress={askToExit}
        onLongPress={() => askToLogout(logout)}
        delayLongPress={600}
      >
        <Text style={styles.exitText}>EXIT </Text>
        <Icon name="close-box" size={22} color={colors.gray} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.sidebar },
  channels: { flex: 1 },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.secondary_bg,
  },
  exitText: { fontFamily: font.family, fontSize: font.size.large, color: colors.gray, fontWeight: '600' },
});
