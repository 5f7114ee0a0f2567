import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import { sameId, type Id } from '../../channels';
import { Button, Drawer, font, LoadFailedView, SideMenu, useRetryWhenOnline, useTheme } from '../../ui';
import { useScene } from '../../ui/scene';
import { useChannels, useConnectivity } from './data';
import { MainHeader } from './MainHeader';
import { PostComposer } from './PostComposer';
import { PostList } from './PostList';

export interface CollabScreenProps {
  channel_id?: Id;
}

/** The open channel: its posts, newest at the bottom, and the composer. */
export const CollabScreen = observer(function CollabScreen({ channel_id }: CollabScreenProps) {
  const discussion = useTheme().discussion;
  const { channelStore: store, createDraft, sessions } = useChannels();
  // The channel is chosen before the first drawing, so the screen never shows the one before.
  const scene = useScene();
  // The screen's own channel: the one it was opened with, else the one open as it opened (a bare
  // link). Back to this screen from another channel's shows this one again.
  const [channel] = useState<Id | null>(() => (isId(channel_id) ? channel_id : store.activeChannel));
  const [draft] = useState(() => {
    if (channel !== null) store.setActiveChannel(channel);
    return createDraft({ channel: () => channel });
  });
  useEffect(() => {
    if (channel === null || !scene) return undefined;
    // The address names the channel, so a reload or a copied address opens the same one.
    if (!isId(channel_id)) scene.navigation.setParams({ channel_id: channel });
    return scene.navigation.addListener('focus', () => store.setActiveChannel(channel));
  }, [scene, store, channel, channel_id]);
  const shown = channel !== null && sameId(store.activeChannel, channel);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const settle = useCallback(() => store.setInit(false), [store]);
  const retry = useCallback(() => store.retryPosts(), [store]);
  useRetryWhenOnline(store.postsFailed || (store.isPostsLoading && 'loading'), retry, useConnectivity());

  // Leaving the channel by any way (the browser's back included) stops treating it as open, so
  // its new posts are counted again.
  useEffect(
    () => () => {
      if (channel !== null && sameId(store.activeChannel, channel)) store.setActiveChannel(null);
    },
    [store, channel],
  );

  const signOut = () => sessions.logout();
  return (
    <Drawer open={open} onClose={close} content={<SideMenu closeDrawer={close} logout={signOut} />}>
      <SafeAreaView style={[styles.fill, { backgroundColor: discussion.centerChannelBg }]} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.fill}>
          <MainHeader title={shown ? store.activeChannelName : ''} icon="menu" iconPress={() => setOpen(true)} />
          {channel === null ? (
            <NoChannel />
          ) : shown && store.postsFailed ? (
            <LoadFailedView message="The posts of this channel could not be loaded." onRetry={retry} />
          ) : (
            <PostList
              posts={shown ? store.posts : []}
              loading={!shown || store.isPostsLoading}
              loadingMore={store.loadingMore}
              onEndReached={() => void store.loadMorePosts()?.catch(() => undefined)}
              onSettled={settle}
            />
          )}
          {channel === null || !shown || store.activeChannelType === 'Channel::Recording' ? null : (
            <PostComposer post={draft} addPost={(post) => store.addPost(post)} />
          )}
        </View>
      </SafeAreaView>
    </Drawer>
  );
});

const isId = (value: Id | null | undefined): value is Id => value !== undefined && value !== null && String(value) !== '';

/** Opened without a channel: nothing to show or to write to, and the way to the channels. */
function NoChannel() {
  const { colors } = useTheme();
  return (
    <View style={styles.center}>
      <Text style={[styles.text, { color: colors.gray }]}>No channel is open.</Text>
      <Button text="Channels" type="rounded" onPress={() => Actions.replace('channels')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontFamily: font.family, fontSize: font.size.medium, marginBottom: 12, textAlign: 'center' },
});
