import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { DoneReporter } from '../../../courses/model';
import { videoPlayer } from '../../../platform/videoPlayer';
import { asPlayerProps } from '../playerProps';
import { VideoStage } from './VideoStage';
import { useVideoScreenState } from './useVideoScreenState';

const { VideoPlayer } = videoPlayer;

export const VideoActivityScreen = observer(function VideoActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const { activity, batch, markProgress } = player;
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  const state = useVideoScreenState();

  return (
    <VideoStage player={player} showNext={!state.isFullscreen} showHeader={!state.isFullscreen}>
      <VideoPlayer
        uri={activity.playlist_url ?? ''}
        style={[styles.video, !state.isFullscreen && styles.margin]}
        onLoad={(size) => state.loaded(size)}
        onProgress={(position, duration) => void reporter.onVideoProgress(position, duration)}
        onFullscreenEnter={() => state.enterFullscreen()}
        onFullscreenExit={() => state.leaveFullscreen()}
      />
    </VideoStage>
  );
});

const styles = StyleSheet.create({
  video: { width: '100%', aspectRatio: 16 / 9 },
  margin: { marginBottom: 60 },
});
