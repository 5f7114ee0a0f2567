/*
 * Plays a YouTube activity and turns player events into progress. At each event the player is
 * asked for its length and position, both go to the reporter, and the reporter's `mayGoOn` decides
 * whether the stage offers the next button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { config } from '../../../config';
import { DoneReporter } from '../../../courses/model';
import { youtubePlayer } from '../../../platform/youtubePlayer';
import type { YoutubeQueries } from '../../../platform/youtubePlayer/types';
import { asPlayerProps } from '../playerProps';
import { VideoStage } from './VideoStage';

const { YoutubePlayer } = youtubePlayer;

export const YoutubeActivityScreen = observer(function YoutubeActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const { activity, batch, markProgress } = player;
  const { width } = useWindowDimensions();
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  // Keeps 16:9 for the window's width, but never below 300: a width of 360 works out at 203 and
  // becomes 300, while 800 gives 450.
  const height = Math.max(300, Math.round((width * 9) / 16));

  // The parameter hides the outer `player`: in here it is the object that answers queries, not the
  // screen's props.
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
      <YoutubePlayer
        videoId={String(activity.extras?.video_id ?? '')}
        apiKey={config.YOUTUBE_API_KEY}
        width={width}
        height={height}
        onPlayerEvent={(queries) => void onPlayerEvent(queries)}
      />
    </VideoStage>
  );
});
