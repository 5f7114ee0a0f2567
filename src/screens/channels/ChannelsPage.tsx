/*
 * Shows the channel list as a full scene under a bar with a back button. It reads the channels and
 * the active one from the store and passes them to `ChannelList`, which does the navigation. Since
 * `is_page` is set, the list leaves out its Home row and a chosen channel replaces this scene, so
 * no `closeDrawer` is needed.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import { font, Icon, useTheme } from '../../ui';
import { ChannelList } from './ChannelList';
import { useChannelStore } from './data';

/** The channel list as a page of its own (scene "channels"). */
export const ChannelsPage = observer(function ChannelsPage() {
  const discussion = useTheme().discussion;
  // The lists and the active channel are read from the store during this render, which is what
  // lets the observer redraw the page when they change.
  const store = useChannelStore();
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: discussion.sidebarBg }]}>
      {/* A way back in the browser, where there is no back button. */}
      <View style={[styles.bar, { borderBottomColor: colors.secondary_bg }]}>
        <Pressable onPress={() => Actions.pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
          <Icon name="md-arrow-back" size={24} color={colors.gray} />
        </Pressable>
        <Text style={[styles.title, { color: colors.gray }]} accessibilityRole="header">
          Channels
        </Text>
      </View>
      <ChannelList
        is_page
        public_channels={store.publicChannels}
        private_channels={store.privateChannels}
        active_channel={store.activeChannel}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { padding: 6, marginRight: 6 },
  title: { fontFamily: font.family, fontSize: font.size.h4, fontWeight: '600' },
});
