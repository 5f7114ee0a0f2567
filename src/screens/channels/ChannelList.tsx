/*
 * Lists the public and private channels and moves the app to the one pressed. The same list serves
 * the side menu and the full page, and `is_page` decides whether the Home row is shown and how
 * navigation treats the scene below. Pressing a row first makes the channel active in the shared
 * store, then navigates. Rows and list are observers, so unread counts and loading changes in the
 * store redraw them.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { sameId, type ChannelRecord, type Id } from '../../channels';
import { font, Icon, useTheme } from '../../ui';
import { ShineLineWithMedia } from '../../ui/placeholders';
import { useChannelStore } from './data';

export interface ChannelListProps {
  public_channels: readonly ChannelRecord[];
  private_channels: readonly ChannelRecord[];
  /**
   * Decides only which row is highlighted; a press compares with the store's own active channel
   * instead.
   */
  active_channel: Id | null;
  /** The channels page; otherwise the list inside the side menu. */
  is_page?: boolean;
  closeDrawer?: () => void;
}

const ChannelRow = observer(function ChannelRow({
  channel,
  active,
  onPress,
}: {
  channel: ChannelRecord;
  active: boolean;
  onPress: () => void;
}) {
  const discussion = useTheme().discussion;
  const store = useChannelStore();
  const { colors } = useTheme();
  // Stays below the hooks, which must run in the same order on every render; each row becomes a
  // placeholder while channels load.
  if (store.isChannelsLoading) return <ShineLineWithMedia color={discussion.sidebarText} />;
  // The open channel counts as read, so its row has no badge whatever the store's count is.
  const unread = active ? 0 : store.getUnreadCount(channel.id);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.row,
        active
          ? { backgroundColor: discussion.sidebarTextHoverBg, borderLeftColor: discussion.sidebarTextActiveBorder }
          : { borderLeftColor: 'transparent' },
      ]}
    >
      <Icon name={channel.type === 'Channel::Public' ? 'globe' : 'lock'} size={18} color={colors.gray} />
      <Text
        style={[styles.name, { color: active ? discussion.sidebarTextActiveColor : discussion.sidebarText }]}
        numberOfLines={1}
      >
        {channel.name}
      </Text>
      {unread !== 0 ? (
        <View style={[styles.badge, { backgroundColor: discussion.sidebarUnreadBadge }]}>
          <Text style={[styles.badgeText, { color: colors.white }]}>{String(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.heading }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The channels in two sections with unread badges: in the side menu, or as the channels page. */
export const ChannelList = observer(function ChannelList({
  public_channels,
  private_channels,
  active_channel,
  is_page = false,
  closeDrawer,
}: ChannelListProps) {
  const discussion = useTheme().discussion;
  const store = useChannelStore();
  const { colors } = useTheme();

  const goHome = () => {
    // Already at home there is nothing to reset, and the active channel is left as it is.
    if (Actions.currentScene === 'home') return;
    Actions.reset('home');
    store.setActiveChannel(null);
  };

  const open = (channel: ChannelRecord) => {
    // Must be read before the next line: once the pressed channel is active, this comparison would
    // hold for every press and the replace below would never run.
    const already = sameId(channel.id, store.activeChannel);
    store.setActiveChannel(channel.id);
    // Each channel screen shows the channel it was opened with (its address names it): another
    // channel chosen on one takes its place.
    const values = { channel_id: channel.id };
    // From the page the channel takes the list's place, so going back skips the list; from the
    // side menu it is pushed, so going back returns to the scene the menu was opened on.
    if (Actions.currentScene !== 'collab') {
      if (is_page) Actions.replace('collab', values);
      else Actions.push('collab', values);
    } else if (!already) {
      // Reached only on a channel screen with a different channel. Pressing the channel already
      // open there navigates nowhere and just closes the menu.
      Actions.replace('collab', values);
    }
    if (!is_page) closeDrawer?.();
  };

  // Sections wait for `store.temp` to rise above zero, even if channels were passed in. With 3
  // public channels, no private ones and `temp` at 1, only the public section appears; at 0
  // neither does, while the side menu's Home row stays.
  const showSections = public_channels.length + private_channels.length > 0 && store.temp > 0;
  const rows = (list: readonly ChannelRecord[]) =>
    list.map((c) => <ChannelRow key={String(c.id)} channel={c} active={sameId(c.id, active_channel)} onPress={() => open(c)} />);

  return (
    <ScrollView style={[styles.list, { backgroundColor: discussion.sidebarBg }]} contentContainerStyle={styles.content}>
      {is_page ? null : (
        <Pressable onPress={goHome} accessibilityRole="button" style={[styles.row, styles.home]}>
          <Icon name="home" size={20} color={colors.gray} />
          <Text style={[styles.name, { color: discussion.sidebarText }]}>Home</Text>
        </Pressable>
      )}
      {showSections && public_channels.length > 0 ? <Section title="PUBLIC CHANNELS">{rows(public_channels)}</Section> : null}
      {showSections && private_channels.length > 0 ? <Section title="PRIVATE CHANNELS">{rows(private_channels)}</Section> : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  home: { paddingVertical: 14 },
  section: { marginTop: 12 },
  sectionTitle: { fontFamily: font.family, fontSize: font.size.small, fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  name: { flex: 1, marginLeft: 10, fontFamily: font.family, fontSize: font.size.medium },
  badge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: font.family, fontSize: 12, fontWeight: 'bold' },
});
