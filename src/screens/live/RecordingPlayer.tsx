import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import type { Restrictions } from '../../courses/model';
import { fetchRecordingVideo, isMeetingRecording, isWebAddress } from '../../live/recording';
import { connectivity } from '../../platform/connectivity';
import { webPage } from '../../platform/webPage';
import { Icon, LoadingView, RoundedButton, useTheme } from '../../ui';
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

type Load = { state: 'loading' } | { state: 'loaded'; video: string | undefined } | { state: 'failed' };

/** One request for the player data; a request that could not be made can be tried again. */
function useRecordingVideo(url: string): { load: Load; retry: () => void } {
  const [run, setRun] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    fetchRecordingVideo(url).then(
      (video) => live && setLoad({ state: 'loaded', video }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url, run]);
  const again = () => {
    setLoad({ state: 'loading' });
    setRun((n) => n + 1);
  };
  // Back online after a failed request: try again by itself.
  useEffect(() => {
    if (load.state !== 'failed') return undefined;
    let seenOffline = false;
    return connectivity.subscribe((connected) => {
      if (connected === false) seenOffline = true;
      else if (connected === true && seenOffline) again();
    });
  }, [load.state]);
  return { load, retry: again };
}

function MeetingRecording({ url }: { url: string }) {
  const theme = useTheme();
  const { load, retry } = useRecordingVideo(url);
  if (load.state === 'loading') return <LoadingView text="Loading Activity..." />;
  if (load.state === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={[styles.message, { color: theme.colors.gray, fontFamily: theme.font.family }]}>
          The recording could not be loaded. Check your connection.
        </Text>
        <RoundedButton text="Retry" onPress={retry} />
      </View>
    );
  }
  return <RecordingVideoView url={load.video} />;
}

export function RecordingPlayer(props: Partial<SceneProps<'recording_player'>>) {
  const theme = useTheme();
  const url = typeof props.url === 'string' ? props.url.trim() : '';
  const restrictions = (props.recordingRestrictions ?? undefined) as Restrictions | undefined;
  let content;
  if (!isWebAddress(url)) {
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
