/*
 * Shows one open channel inside a drawer that holds the side menu: a header, then the posts or a
 * failure view, then the composer. Mounting makes the channel active in the store and unmounting
 * sets the active channel to null; in between, posts and loading flags are read from the store. A
 * channel of type 'Channel::Recording' gets no composer. A failed load of older posts is swallowed
 * here.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices, useSessions } from '../../app/services';
import type { Id } from '../../channels';
import { Drawer, LoadFailedView, SideMenu, useRetryWhenOnline, useTheme } from '../../ui';
import { useChannels } from './context';
import { MainHeader } from './MainHeader';
import { PostComposer } from './PostComposer';
import { PostList } from './PostList';

export interface CollabScreenProps {
  channel_id?: Id;
  logout?: () => Promise<unknown>;
}

/** The open channel: its posts, newest at the bottom, and the composer. */
export const CollabScreen = observer(function CollabScreen({ channel_id, logout }: CollabScreenProps) {
  const discussion = useTheme().discussion;
  const { channelStore: store, createDraft } = useChannels();
  const sessions = useSessions();
  // The channel is chosen before the first drawing, so the screen never shows the one before.
  const [draft] = useState(() => {
    // Undefined, null and '' leave the store's active channel as it is, while an id of 0 is
    // accepted. This sits in the state initialiser, so it does not run again on later renders.
    if (channel_id !== undefined && channel_id !== null && String(channel_id) !== '') store.setActiveChannel(channel_id);
    // The same draft is kept for as long as the screen is mounted, so typed text and files survive
    // redraws.
    return createDraft();
  });
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const settle = useCallback(() => store.setInit(false), [store]);
  // Shared by the button of the failure view and by the retry hook below.
  const retry = useCallback(() => store.retryPosts(), [store]);
  // The first argument is true after a failure, 'loading' while posts load and false otherwise; a
  // failure wins if both flags are set.
  useRetryWhenOnline(store.postsFailed || (store.isPostsLoading && 'loading'), retry, useServices().adapters.connectivity);

  // Leaving the channel by any way (the browser's back included) stops treating it as open, so
  // its new posts are counted again.
  useEffect(() => () => store.setActiveChannel(null), [store]);

  // A logout passed as a prop takes the place of the session's own.
  const signOut = logout ?? (() => sessions.logout());
  return (
    <Drawer open={open} onClose={close} content={<SideMenu closeDrawer={close} logout={signOut} />}>
      <SafeAreaView style={[styles.fill, { backgroundColor: discussion.centerChannelBg }]} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.fill}>
          <MainHeader title={store.activeChannelName} icon="menu" iconPress={() => setOpen(true)} />
          {store.postsFailed ? (
            <LoadFailedView message="The posts of this channel could not be loaded." onRetry={retry} />
          ) : (
            <PostList
              posts={store.posts}
              loading={store.isPostsLoading}
              loadingMore={store.loadingMore}
              onEndReached={() => void store.loadMorePosts()?.catch(() => undefined)}
              onSettled={settle}
            />
          )}
          {store.activeChannelType === 'Channel::Recording' ? null : (
            <PostComposer post={draft} addPost={(post) => store.addPost(post)} />
          )}
        </View>
      </SafeAreaView>
    </Drawer>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
