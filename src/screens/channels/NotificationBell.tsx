/*
 * Draws a header bell with a badge for unread posts and turns a tap into navigation. The count
 * comes from the channel store, and the observer wrapper redraws the bell when observable values
 * read here change. A tap either opens the drawer that the parent hands in or pushes the channel
 * list, depending on the current scene.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { font, Icon, useTheme } from '../../ui';
import { useChannelStore } from './data';
import { useSingleTap } from './useSingleTap';

/** The bell in the headers: unread posts of the channels; it leads to the channel list. */
export const NotificationBell = observer(function NotificationBell({ openDrawer }: { openDrawer?: () => void }) {
  const discussion = useTheme().discussion;
  const store = useChannelStore();
  const { colors } = useTheme();
  // While temp is 0 the count is held at 0, so 5 unread posts draw no badge; with temp at 1 the
  // badge reads 5.
  const count = store.temp > 0 ? store.unreadCount : 0;
  const press = useSingleTap(() => {
    // On 'collab' nothing is pushed, so without an openDrawer the tap has no effect.
    if (Actions.currentScene === 'collab') openDrawer?.();
    else Actions.push('channels');
  });
  return (
    <Pressable onPress={press} accessibilityRole="button" accessibilityLabel={count !== 0 ? `Notifications ${count}` : 'Notifications'} style={styles.bell} hitSlop={6}>
      <Icon name="notifications" size={26} color={colors.gray} />
      {count !== 0 ? (
        <View style={[styles.badge, { backgroundColor: discussion.sidebarUnreadBadge }]}>
          <Text style={[styles.count, { color: colors.white }]}>{String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bell: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: font.family, fontSize: 11, fontWeight: 'bold' },
});
