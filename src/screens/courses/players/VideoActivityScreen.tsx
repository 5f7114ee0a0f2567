/*
 * Plays an activity's hosted video inside the shared stage. Playback progress goes to a reporter,
 * while the player's full-screen events change an observable state that hides the header and the
 * next button together.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { DoneReporter } from '../../../courses/model';
import { asPlayerProps } from '../playerProps';
import { HostedVideo } from './HostedVideo';
import { VideoStage } from './VideoStage';
import { useVideoScreenState } from './useVideoScreenState';
import { useDoneReports } from '../data';

export const VideoActivityScreen = observer(function VideoActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const { activity, batch, markProgress } = player;
  const doneReports = useDoneReports();
  // Built on the first render only, so redraws such as entering full screen keep the same
  // reporter.
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress, doneReports));
  const state = useVideoScreenState();

  return (
    <VideoStage player={player} showNext={!state.isFullscreen} showHeader={!state.isFullscreen}>
      <HostedVideo
        uri={activity.playlist_url ?? ''}
        state={state}
        onProgress={(position, duration) => void reporter.onVideoProgress(position, duration)}
      />
    </VideoStage>
  );
});
