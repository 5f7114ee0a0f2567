/*
 * Shows one post with its comments and a composer for replies. A PostPageState loads the pages and
 * takes live comments, and this component draws what it holds, passing scroll and retry events
 * back to it. The reply draft asks the same state for its channel, so it follows what loading
 * finds out. Leaving the screen closes the state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import type { Id } from '../../channels';
import { LoadFailedView, useRetryWhenOnline, useTheme } from '../../ui';
import { useChannels, useConnectivity } from './data';
import { MainHeader } from './MainHeader';
import { PostComposer } from './PostComposer';
import { PostList } from './PostList';
import { PostPageState } from './PostPageState';

export const PostPage = observer(function PostPage({ post_id, channel_id }: { post_id: Id; channel_id?: Id }) {
  const discussion = useTheme().discussion;
  const { channelStore, createDraft, report } = useChannels();
  // The initialiser runs once per mount, so the state and the draft survive redraws and keep the
  // post_id they started with.
  const [state] = useState(() => new PostPageState(post_id, channelStore, channel_id));
  const [draft] = useState(() =>
    createDraft({
      isComment: true,
      parentId: post_id,
      // The post's own channel, whichever channel is open now; none until the post is known.
      channel: () => state.channel,
    }),
  );

  // Closing on cleanup ends the live subscription and makes an answer that arrives later be
  // dropped.
  useEffect(() => {
    state.load().catch(report);
    return () => state.close();
  }, [state, report]);

  const retry = useCallback(() => void state.load().catch(report), [state, report]);
  // The first argument is true after a failure, 'loading' during a full load and false otherwise.
  useRetryWhenOnline(state.failed || (state.isFullPostFetching && 'loading'), retry, useConnectivity());
  const more = useCallback(() => void state.loadMore().catch(report), [state, report]);
  // The list holds at most this one post; its comments are drawn from last_comments inside the
  // card. Reaching the list's end therefore asks for the next page of comments, not for more
  // posts.
  const posts = state.main_post ? [state.main_post] : [];
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: discussion.centerChannelBg }]} edges={['top', 'left', 'right', 'bottom']}>
      <MainHeader title="post" icon="md-arrow-back" iconPress={() => Actions.pop()} />
      <View style={styles.fill}>
        {state.failed ? (
          <LoadFailedView message="This post could not be loaded." onRetry={retry} />
        ) : (
          <PostList posts={posts} inverted={false} loading={state.isFullPostFetching} loadingMore={state.loadingMore} onEndReached={more} />
        )}
      </View>
      <PostComposer post={draft} placeholder="Write a reply..." addPost={() => undefined} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
