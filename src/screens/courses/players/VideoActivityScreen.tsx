import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoneReporter } from '../../../courses/model';
import { backButton } from '../../../platform/backButton';
import { orientation } from '../../../platform/orientation';
import { statusBar } from '../../../platform/statusBar';
import { videoPlayer } from '../../../platform/videoPlayer';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

const { VideoPlayer } = videoPlayer;

/** Full screen and orientation of the hosted-video player. */
export class VideoScreenState {
  isFullscreen = false;
  isVertical = false;

  constructor() {
    makeAutoObservable(this);
  }

  loaded(size: { width: number; height: number }): void {
    if (size.height > size.width) this.isVertical = true;
  }

  enterFullscreen(): void {
    // A video taller than wide already fits the phone upright.
    if (!this.isVertical) void orientation.lockLandscapeLeft();
    statusBar.setHidden(true);
    this.isFullscreen = true;
  }

  /** Leaving full screen, and the back button, both leave the phone upright with its bar. */
  leaveFullscreen(): void {
    statusBar.setHidden(false);
    void orientation.lockPortrait();
    this.isFullscreen = false;
  }
}

export const VideoActivityScreen = observer(function VideoActivityScreen(props: object) {
  const { activity, batch, module, markProgress } = asPlayerProps(props);
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  const [state] = useState(() => new VideoScreenState());

  // Not handled here: the batch page's handler then leaves the scene.
  useEffect(
    () =>
      backButton.add(() => {
        state.leaveFullscreen();
        return false;
      }),
    [state],
  );

  return (
    <RestrictionGuard config={activity.restrictions}>
      <View style={styles.black}>
        <VideoPlayer
          uri={activity.playlist_url ?? ''}
          style={[styles.video, !state.isFullscreen && styles.margin]}
          onLoad={(size) => state.loaded(size)}
          onProgress={(position, duration) => void reporter.onVideoProgress(position, duration)}
          onFullscreenEnter={() => state.enterFullscreen()}
          onFullscreenExit={() => state.leaveFullscreen()}
        />
        {!state.isFullscreen ? (
          <View style={styles.bottom}>
            <NextActivityButton activity={activity} batch={batch} module={module} />
          </View>
        ) : null}
      </View>
    </RestrictionGuard>
  );
});

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
  margin: { marginBottom: 60 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
