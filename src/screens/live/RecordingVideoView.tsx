import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { videoPlayer } from '../../platform/videoPlayer';
import { useTheme } from '../../ui';
import { useVideoScreenState } from '../courses/players/useVideoScreenState';

const { VideoPlayer } = videoPlayer;

/** A recording's video in the app's own player; it reports no progress. */
export const RecordingVideoView = observer(function RecordingVideoView({ url }: { url?: string }) {
  const theme = useTheme();
  const state = useVideoScreenState();
  return (
    <View style={[styles.area, { backgroundColor: theme.colors.gray_darken_20 }]}>
      {url ? (
        <VideoPlayer
          uri={url}
          style={[styles.video, !state.isFullscreen && styles.margin]}
          onLoad={(size) => state.loaded(size)}
          onFullscreenEnter={() => state.enterFullscreen()}
          onFullscreenExit={() => state.leaveFullscreen()}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
  margin: { marginBottom: 60 },
});
