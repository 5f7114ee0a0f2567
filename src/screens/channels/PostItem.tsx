/*
 * Draws a single post or comment and opens its post page on a tap. The record supplies the author,
 * age, text and media, and the channel store is asked only when a tap must decide whether and
 * where to go. Posts and comments share one layout and differ in background and in the id a tap
 * leads to. Pending records are dimmed and get an icon that explains their state in a toast.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { timeAgo, type PostRecord } from '../../channels';
import { font, Icon, Isolated, toast, useTheme } from '../../ui';
import { AuthorAvatar } from './AuthorAvatar';
import { useChannelStore } from './data';
import { LinkedText } from './LinkedText';
import { MediaStrip } from './MediaStrip';
import { useSingleTap } from './useSingleTap';

/** One post or comment: avatar, author line with its age, text and attachments. */
export const PostItem = observer(function PostItem({ post }: { post: PostRecord }) {
  const discussion = useTheme().discussion;
  const store = useChannelStore();
  const { colors } = useTheme();
  const author = post.author_info;
  // Optional, because a record may hold attachments alone; the text block is then left out.
  const text = post.message?.text;
  const comment = !!post.is_comment;

  const open = useSingleTap(() => {
    // On the post page a tap would only stack another post page, so it is ignored there, as it is
    // in channels of type 'Channel::Recording'.
    if (Actions.currentScene === 'postpage' || store.activeChannelType === 'Channel::Recording') return;
    // A comment has no page of its own: one with id 12 and parent_id 7 opens post 7.
    const target = comment ? post.parent_id : post.id;
    const channel = post.channel_id ?? store.activeChannel ?? undefined;
    // The test is for null and undefined rather than truthiness, so an id of 0 would still open.
    // When neither the record nor the store names a channel, channel_id is left out of the
    // parameters altogether.
    if (target !== null && target !== undefined) Actions.push('postpage', { post_id: target, ...(channel === null || channel === undefined ? {} : { channel_id: channel }) });
  });

  // The empty long-press handler still matters: a touch held past the 200 ms delay counts as a
  // long press, so releasing it does not open the post. The empty onPress on the author's name
  // likewise keeps that tap from reaching the row.
  return (
    <Pressable
      onPress={open}
      onLongPress={() => undefined}
      delayLongPress={200}
      style={[styles.row, post.is_pending ? styles.pending : null]}
    >
      <AuthorAvatar size={32} name={author?.name} avatar={author?.avatar} />
      <View style={styles.column}>
        <View style={[styles.body, { backgroundColor: comment ? discussion.commentBackground : colors.white }]}>
          <View style={styles.authorLine}>
            <Text style={[styles.author, { color: discussion.centerChannelColor }]} numberOfLines={1} ellipsizeMode="tail" onPress={() => undefined}>
              <Isolated>{author?.name}</Isolated>
            </Text>
            <Text style={[styles.time, { color: colors.heading }]}>{timeAgo(post.created_at)}</Text>
            {post.is_pending ? (
              <Pressable onPress={() => toast('approval pending')} accessibilityRole="button" accessibilityLabel="Approval pending" hitSlop={8}>
                <Icon name="information-circle-outline" size={18} color={colors.pending} />
              </Pressable>
            ) : null}
          </View>
          {text ? <LinkedText text={text} style={[styles.text, { color: discussion.centerChannelColor }]} /> : null}
        </View>
        <MediaStrip media={post.media_assets} />
      </View>
    </Pressable>
  );
});

/**
 * The author may shrink and the time may not, so a long name is cut with an ellipsis and the age
 * stays visible.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  pending: { opacity: 0.85 },
  column: { flex: 1, marginLeft: 8 },
  body: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  authorLine: { flexDirection: 'row', alignItems: 'center' },
  author: { flexShrink: 1, fontFamily: font.family, fontWeight: 'bold', fontSize: font.size.medium - 1 },
  time: { marginLeft: 8, marginRight: 4, fontFamily: font.family, fontSize: font.size.small - 1 },
  text: { fontFamily: font.family, fontSize: font.size.medium - 1, marginTop: 2, lineHeight: 21 },
});
