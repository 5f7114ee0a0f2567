import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { videoPlayer } from '../../../platform/videoPlayer';
import type { VideoScreenState } from './VideoScreenState';

const { VideoPlayer } = videoPlayer;

export interface HostedVideoProps {
  uri: string;
  /** The player's full-screen state; out of full screen the video keeps room below it. */
  state: VideoScreenState;
  onProgress?: (position: number, duration: number) => void;
}

/** A hosted video in the app's own player, full width at 16:9. */
export const HostedVideo = observer(function HostedVideo({ uri, state, onProgress }: HostedVideoProps) {
  return (
    <VideoPlayer
      uri={uri}
      style={[styles.video, !state.isFullscreen && styles.margin]}
      onLoad={(size) => state.loaded(size)}
      onProgress={onProgress}
      onFullscreenEnter={() => state.enterFullscreen()}
      onFullscreenExit={() => state.leaveFullscreen()}
    />
  );
});

const styles = StyleSheet.create({
  video: { width: '100%', aspectRatio: 16 / 9 },
  margin: { marginBottom: 60 },
});
