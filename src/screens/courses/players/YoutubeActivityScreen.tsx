import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { config } from '../../../config';
import { DoneReporter } from '../../../courses/model';
import { youtubePlayer } from '../../../platform/youtubePlayer';
import type { YoutubeQueries } from '../../../platform/youtubePlayer/types';
import { PageFrame } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

const { YoutubePlayer } = youtubePlayer;

export const YoutubeActivityScreen = observer(function YoutubeActivityScreen(props: object) {
  const { activity, batch, module, markProgress } = asPlayerProps(props);
  const { width } = useWindowDimensions();
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  const height = Math.max(300, Math.round((width * 9) / 16));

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
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame message={activity.title} onBack={() => Actions.pop()}>
        <View style={styles.black}>
          <YoutubePlayer
            videoId={String(activity.extras?.video_id ?? '')}
            apiKey={config.YOUTUBE_API_KEY}
            width={width}
            height={height}
            onPlayerEvent={(player) => void onPlayerEvent(player)}
          />
          {reporter.mayGoOn ? (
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
  black: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
