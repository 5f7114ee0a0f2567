import { observer } from 'mobx-react-lite';
import { useWindowDimensions } from 'react-native';

import { videoPlayer } from '../../../platform/videoPlayer';
import { useVideoBox } from './VideoStage';
import type { VideoScreenState } from './VideoScreenState';

const { VideoPlayer } = videoPlayer;

export interface HostedVideoProps {
  uri: string;
  /** The player's full-screen state. */
  state: VideoScreenState;
  onProgress?: (position: number, duration: number) => void;
}

/** A hosted video in the app's own player, at 16:9 as large as the stage lets it. */
export const HostedVideo = observer(function HostedVideo({ uri, state, onProgress }: HostedVideoProps) {
  const box = useVideoBox(useWindowDimensions().width);
  return (
    <VideoPlayer
      uri={uri}
      style={box}
      onLoad={(size) => state.loaded(size)}
      onProgress={onProgress}
      onFullscreenEnter={() => state.enterFullscreen()}
      onFullscreenExit={() => state.leaveFullscreen()}
    />
  );
});
