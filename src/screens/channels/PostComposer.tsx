/*
 * Edits and sends a post draft that the caller owns. Typed text goes into the draft and comes back
 * as the input's value, while the cursor and the mention being typed are kept here as local state.
 * Text changes from the input and from the mention suggestions take the same path, so both update
 * the draft, the cursor and the match together. Sending goes through the draft too, and a failure
 * ends in a toast.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { backendMessage } from '../../backend';
import { MAX_POST_LENGTH, mentionMatch, PostRefused, type PostDraft, type PostRecord } from '../../channels';
import { font, Icon, toast, useTheme } from '../../ui';
import { AttachMenuButton } from './AttachMenuButton';
import { useConnectivity, useReport } from './data';
import { DraftFilesRow } from './DraftFilesRow';
import { MentionSuggestions } from './MentionSuggestions';
import { useSingleTap } from './useSingleTap';

export interface PostComposerProps {
  /**
   * Holds the text, the files and the sending state, so these outlive this component if the caller
   * keeps the draft.
   */
  post: PostDraft;
  /** Given the created post; does nothing when not given. */
  addPost?: (post: PostRecord) => void;
  /**
   * Also read out as the accessibility label of the input.
   */
  placeholder?: string;
}

const SEND_FAILED = 'The post could not be sent. Try again.';
const OFFLINE_PHOTO = 'You are offline: photos can be sent once you are back online. Your post is kept.';
/** The count of characters shows from here on. */
const COUNT_FROM = MAX_POST_LENGTH - 500;

/** Why a send failed, in words: the backend's reason when it gave one. */
function sendFailure(error: unknown): string {
  // The backend's message wins, then the text of a PostRefused; any other error, or an empty
  // reason, gives SEND_FAILED. Reasons are cut to 300 characters to keep the toast short.
  const reason = backendMessage(error) ?? (error instanceof PostRefused ? error.message : undefined);
  return reason ? reason.slice(0, 300) : SEND_FAILED;
}

/** The text box with attachments, mention suggestions and the send button. */
export const PostComposer = observer(function PostComposer({ post, addPost, placeholder = 'Write a post...' }: PostComposerProps) {
  const { colors } = useTheme();
  const report = useReport();
  // Result of mentionMatch for the text before the cursor; null when there is none.
  const [match, setMatch] = useState<string | null>(null);
  const [cursorPosition, setCursorPosition] = useState(0);
  const [mentionComplete, setMentionComplete] = useState(false);
  const text = post.message ?? '';
  const connectivity = useConnectivity();
  // A ref, since a change of connection needs no redraw. It stays null until the first report, and
  // null does not block a send: only a definite false does.
  const connected = useRef<boolean | null>(null);
  // The value subscribe returns is handed to React as the effect's cleanup.
  useEffect(() => connectivity.subscribe((c) => (connected.current = c)), [connectivity]);

  const onChangeText = (value: string) => {
    // The selection is reported after the text, so the cursor is still where the change began:
    // it moves by what the change added or took away.
    const cursor = Math.max(0, Math.min(value.length, cursorPosition + value.length - text.length));
    post.setMessage(value);
    setCursorPosition(cursor);
    // Only the part before the cursor is searched, so a mention further on in the text brings up
    // no suggestions.
    const found = mentionMatch(value.slice(0, cursor));
    setMatch(found);
    // A new match clears the completed flag left by the previous mention; otherwise the
    // suggestions would still be told that the mention is complete.
    if (found !== null) setMentionComplete(false);
  };

  const send = useSingleTap(() => {
    // An upload cannot start offline; rather than wait for its time-out, say so now.
    if (connected.current === false && post.media.length > 0) {
      toast(OFFLINE_PHOTO, 'error');
      return;
    }
    // Both handlers sit in one then, so an error thrown by addPost is not shown as a failed send.
    post.sendPost().then(
      (answer) => {
        // An answer may carry no post, and then the caller is not told.
        if (answer.post) addPost?.(answer.post);
      },
      (error: unknown) => {
        toast(sendFailure(error), 'error');
        // A PostRefused is shown to the user but not reported; other errors are both shown and
        // reported.
        if (!(error instanceof PostRefused)) report(error);
      },
    );
  });

  // The send button is missing while the draft has no content and gives way to a spinner while
  // sending, so it cannot be pressed again during a send.
  return (
    <View style={[styles.composer, { backgroundColor: colors.white }]}>
      <DraftFilesRow files={post.media} fileCount={post.media.length} removeFile={(i) => post.removeFile(i)} />
      <MentionSuggestions
        match={match}
        mentionComplete={mentionComplete}
        value={text}
        cursorPosition={cursorPosition}
        channel_members={[]}
        onChangeText={onChangeText}
        onMentionComplete={() => setMentionComplete(true)}
      />
      {text.length >= COUNT_FROM ? (
        <Text style={[styles.count, { color: colors.gray }]} accessibilityLiveRegion="polite">
          {`${text.length} / ${MAX_POST_LENGTH}`}
        </Text>
      ) : null}
      <View style={[styles.bar, { borderTopColor: colors.secondary_bg }]}>
        <AttachMenuButton
          canTakeVideo={false}
          canBrowseVideoLibrary={false}
          canBrowseFiles={false}
          uploadFile={(file, kind) => post.addFile(file, kind)}
        />
        <TextInput
          style={[styles.input, { color: colors.gray }]}
          multiline
          value={text}
          placeholder={placeholder}
          placeholderTextColor={colors.heading}
          accessibilityLabel={placeholder}
          onChangeText={onChangeText}
          onSelectionChange={(e) => setCursorPosition(e.nativeEvent.selection.end)}
          maxLength={MAX_POST_LENGTH}
        />
        <View style={styles.send}>
          {!post.hasContent ? null : post.isSending ? (
            <ActivityIndicator color={colors.action} accessibilityLabel="Sending" />
          ) : (
            <Pressable onPress={send} accessibilityRole="button" accessibilityLabel="Send" hitSlop={6}>
              <Icon name="send-circle" size={36} color={colors.action} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * The bar aligns to its bottom edge, so the buttons stay by the last line as the input grows from
 * 40 to 120.
 */
const styles = StyleSheet.create({
  composer: {},
  bar: { flexDirection: 'row', alignItems: 'flex-end', borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 6, paddingVertical: 6 },
  input: { flex: 1, minHeight: 40, maxHeight: 120, fontFamily: font.family, fontSize: font.size.medium, paddingHorizontal: 8, paddingVertical: 8 },
  count: { alignSelf: 'flex-end', fontFamily: font.family, fontSize: font.size.small, paddingHorizontal: 12, paddingTop: 4 },
  send: { width: 44, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});
