/*
 * Shows one class recording, or says that it cannot be opened. The scene's address is checked
 * first against the student's known recordings, the backend and the meeting service's domain. A
 * meeting recording then has its video address fetched and played, while others open as a web
 * page. Each outcome is drawn inside the restriction guard, with the close button over it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loaded } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { config } from '../../config';
import { isMeetingRecording, isStudentRecording } from '../../live/recording';
import { isWebAddress } from '../../platform/linking/shared';
import { webPage } from '../../platform/webPage';
import { Icon, useTheme } from '../../ui';
import { RestrictionGuard } from '../courses/RestrictionGuard';
import { useRecordings, useRecordingVideo } from './data';
import { RecordingVideoView } from './RecordingVideoView';

const { WebPage } = webPage;

/**
 * The button is 32 wide and high, and the hitSlop of 8 on each side makes 48 by 48 take the touch.
 * Its offset of 8 from the top and right leaves room for that.
 */
function CloseButton() {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={() => Actions.pop()}
      style={[styles.close, { backgroundColor: theme.colors.white, borderColor: theme.colors.secondary }]}
      hitSlop={8}
    >
      <Icon name="close" size={20} color={theme.colors.gray} />
    </Pressable>
  );
}

function MeetingRecording({ url }: { url: string }) {
  const load = useRecordingVideo(url);
  return (
    <Loaded load={load} text="Loading Activity...">
      {(video) => <RecordingVideoView url={video} />}
    </Loaded>
  );
}

export function RecordingPlayer(props: Partial<SceneProps<'recording_player'>>) {
  const theme = useTheme();
  const { known, backend, restrictions } = useRecordings();
  // The props are partial, so a missing or non-string url becomes an empty string. Trimming
  // happens once here, so the checks and the player get the same text.
  const url = typeof props.url === 'string' ? props.url.trim() : '';
  // The scheme check comes first and stops the rest, so the posts are not walked for an address
  // like `javascript:alert(1)`. `known()` is called anew at each render because a generator can be
  // walked only once.
  const playable =
    isWebAddress(url) &&
    isStudentRecording(url, {
      known: known(),
      backend,
      serviceDomain: config.MEETING_WEB_DOMAIN,
    });
  let content;
  if (!playable) {
    content = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: theme.colors.gray, fontFamily: theme.font.family }]}>
          This recording cannot be opened.
        </Text>
      </View>
    );
  } else if (isMeetingRecording(url)) {
    // Reached only for a playable address: the kind of recording chooses the player and does not
    // itself permit playing.
    content = <MeetingRecording url={url} />;
  } else {
    content = <WebPage uri={url} title="Class recording" style={styles.page} />;
  }
  // The close button follows the content so that it is drawn above it.
  return (
    <RestrictionGuard config={restrictions}>
      <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.white }]}>
        {content}
        <CloseButton />
      </SafeAreaView>
    </RestrictionGuard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, marginTop: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
