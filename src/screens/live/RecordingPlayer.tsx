import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loaded, LoadFailure, useLoad } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import type { Restrictions } from '../../courses/model';
import { useServices } from '../../app/services';
import type { ChannelStore } from '../../channels/ChannelStore';
import { recordingAddress } from '../../channels/rules';
import type { PostRecord } from '../../channels/types';
import { config } from '../../config';
import { fetchRecordingVideo, isMeetingRecording, isStudentRecording } from '../../live/recording';
import { isWebAddress } from '../../platform/linking/shared';
import { webPage } from '../../platform/webPage';
import { Icon, useTheme } from '../../ui';
import { RestrictionGuard } from '../courses/RestrictionGuard';
import { RecordingVideoView } from './RecordingVideoView';

const { WebPage } = webPage;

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
  const load = useLoad(
    () =>
      fetchRecordingVideo(url).catch(() => {
        throw new LoadFailure('The recording could not be loaded. Check your connection.');
      }),
    [url],
  );
  return (
    <Loaded load={load} text="Loading Activity...">
      {(video) => <RecordingVideoView url={video} />}
    </Loaded>
  );
}

/** The playing addresses of the recordings in the posts the channel store holds. */
function* knownRecordings(store: ChannelStore): Generator<string> {
  const lists: Iterable<PostRecord>[] = [
    store.posts,
    ...[...store.firebaseChannels.values()].map((byId) => byId.values()),
  ];
  for (const list of lists) {
    for (const post of list) {
      for (const one of [post, ...(post.last_comments ?? [])]) {
        for (const media of one.media_assets ?? []) {
          const url = media.type === 'recording' ? recordingAddress(media.url) : null;
          if (url) yield url;
        }
      }
    }
  }
}

function isRestrictions(value: unknown): value is Restrictions {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function RecordingPlayer(props: Partial<SceneProps<'recording_player'>>) {
  const theme = useTheme();
  const { channels, sessions } = useServices();
  const url = typeof props.url === 'string' ? props.url.trim() : '';
  // The institute's restrictions hold whatever the scene was opened with; a link brings none.
  const fromStore = channels.recordingRestrictions;
  const restrictions =
    Object.keys(fromStore ?? {}).length > 0
      ? (fromStore as Restrictions)
      : isRestrictions(props.recordingRestrictions)
        ? props.recordingRestrictions
        : undefined;
  const playable =
    isWebAddress(url) &&
    isStudentRecording(url, {
      known: knownRecordings(channels),
      backend: sessions.client.baseURL,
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
    content = <MeetingRecording url={url} />;
  } else {
    content = <WebPage uri={url} title="Class recording" style={styles.page} />;
  }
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
