import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { DoneReporter } from '../../../courses/model';
import { backButton } from '../../../platform/backButton';
import { videoPlayer } from '../../../platform/videoPlayer';
import { PageFrame } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';
import { VideoScreenState } from './VideoScreenState';

const { VideoPlayer } = videoPlayer;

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
      <PageFrame
        message={activity.title}
        visible={!state.isFullscreen}
        onBack={() => Actions.pop()}
      >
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
      </PageFrame>
    </RestrictionGuard>
  );
});

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
  margin: { marginBottom: 60 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
