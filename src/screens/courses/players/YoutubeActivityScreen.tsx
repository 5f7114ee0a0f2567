/*
 * Plays an activity's YouTube video and reports how far the student has got. At each player event
 * the screen asks the player for its length and position and hands both to one reporter, kept
 * while the screen is mounted. The stage's next control follows that reporter, which is read
 * inside an observer so that observable changes redraw it.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';

import { config } from '../../../config';
import { DoneReporter } from '../../../courses/model';
import { youtubePlayer } from '../../../platform/youtubePlayer';
import type { YoutubeQueries } from '../../../platform/youtubePlayer/types';
import { asPlayerProps } from '../playerProps';
import { useVideoBox, VideoStage } from './VideoStage';
import { useDoneReports } from '../data';

const { YoutubePlayer } = youtubePlayer;

/** The video site's player in the largest 16:9 box the stage has (at least 300 high). */
function FittedYoutubePlayer(props: Omit<ComponentProps<typeof YoutubePlayer>, 'width' | 'height'>) {
  const { width, height } = useVideoBox(useWindowDimensions().width, 300);
  // The measured size comes after the spread, so it wins over a width or height passed in untyped
  // props.
  return <YoutubePlayer {...props} width={width} height={height} />;
}

export const YoutubeActivityScreen = observer(function YoutubeActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const { activity, batch, markProgress } = player;
  const doneReports = useDoneReports();
  // The initializer runs once per mount, so later props do not replace the reporter or the batch
  // and activity it was built with.
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress, doneReports));

  // Here `player` is the event's query object; it shadows the scene's player props above.
  const onPlayerEvent = async (player: YoutubeQueries) => {
    try {
      const length = await player.getDuration();
      const position = await player.getCurrentTime();
      await reporter.onYoutubePosition(position, length);
    } catch {
      // a player that cannot answer yet is asked again at its next event
    }
  };

  return (
    <VideoStage player={player} centered showNext={reporter.mayGoOn}>
      <FittedYoutubePlayer
        videoId={String(activity.extras?.video_id ?? '')}
        apiKey={config.YOUTUBE_API_KEY}
        onPlayerEvent={(queries) => void onPlayerEvent(queries)}
      />
    </VideoStage>
  );
});
