import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { PostRecord } from '../../channels';
import { font, useTheme } from '../../ui';
import { calculateMaxRows, ShineLeft } from '../../ui/placeholders';
import { PostItem } from './PostItem';

export interface PostListProps {
  posts?: readonly PostRecord[];
  loading: boolean;
  onEndReached?: () => void;
  loadingMore?: boolean;
  /** True: newest at the bottom, where the list stays; its far end is the top. */
  inverted?: boolean;
  height?: number;
  /** Told when the first page is in and the list no longer needs to keep to its newest post. */
  onSettled?: () => void;
}

/** A post in its card: the post, its replies count and tags, and the comments it carries. */
const PostCard = observer(function PostCard({ post }: { post: PostRecord }) {
  const { colors } = useTheme();
  const comments = post.last_comments ?? [];
  return (
    <View style={[styles.card, { borderColor: colors.secondary_bg, backgroundColor: colors.white }]}>
      <PostItem post={post} />
      <View style={[styles.replies, { borderTopColor: colors.secondary_bg }]}>
        <Text style={[styles.count, { color: colors.heading }]}>{`${post.comments_count ?? 0} Replies`}</Text>
        <View style={styles.tags}>
          {(post.tags ?? []).map((tag, i) => (
            <Text key={`${i}:${tag}`} style={[styles.tag, { backgroundColor: colors.heading, color: colors.white }]}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
      {comments.map((c) => (
        <PostItem key={String(c.id)} post={c} />
      ))}
    </View>
  );
});

const Row = memo(function Row({ post }: { post: PostRecord }) {
  return <PostCard post={post} />;
});

const renderPost: ListRenderItem<PostRecord> = ({ item }) => <Row post={item} />;
const keyOf = (post: PostRecord) => String(post.id);

/**
 * A virtualised list of posts. Each card observes its own record, so a live comment redraws
 * one card; a new post adds one row.
 */
export const PostList = observer(function PostList({
  posts = [],
  loading,
  onEndReached,
  loadingMore = false,
  inverted = true,
  height,
  onSettled,
}: PostListProps) {
  const discussion = useTheme().discussion;
  const window = useWindowDimensions();
  const { colors } = useTheme();
  const rows = calculateMaxRows(height ?? window.height);
  // The inverted list draws its first item at the bottom: newest first.
  const data = inverted ? [...posts].reverse() : [...posts];

  useEffect(() => {
    if (!loading) onSettled?.();
  }, [loading, onSettled]);

  const reachEnd = useCallback(() => {
    if (!loading && !loadingMore) onEndReached?.();
  }, [loading, loadingMore, onEndReached]);

  if (loading) {
    return (
      <View style={styles.fill} role="progressbar" aria-label="Loading posts">
        {Array.from({ length: rows }, (_, i) => (
          <ShineLeft key={i} color={discussion.centerChannelColor} />
        ))}
      </View>
    );
  }
  const spinner = loadingMore ? (
    <ActivityIndicator style={styles.more} color={colors.action} accessibilityLabel="Loading older posts" />
  ) : null;
  return (
    <FlatList
      style={styles.fill}
      data={data}
      inverted={inverted}
      renderItem={renderPost}
      keyExtractor={keyOf}
      onEndReached={reachEnd}
      onEndReachedThreshold={inverted ? 0.05 : 0.1}
      ListFooterComponent={spinner}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 6 },
  card: { marginHorizontal: 8, marginVertical: 5, borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  replies: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  count: { fontFamily: font.family, fontSize: font.size.small },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', flexShrink: 1 },
  tag: {
    fontFamily: font.family,
    fontSize: font.size.small - 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 4,
    overflow: 'hidden',
  },
  more: { marginVertical: 12 },
});
