/*
 * Shows a video in the iframe player component and reports its state and fullscreen changes. Each
 * report hands over the same queries object, whose methods read the player through a ref when they
 * are called, not when the event fired.
 */
import { useMemo, useRef } from 'react';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import type { YoutubePlayerAdapter, YoutubePlayerProps, YoutubeQueries } from './types';

function YoutubePlayer({ videoId, width, height, onPlayerEvent }: YoutubePlayerProps) {
  const ref = useRef<YoutubeIframeRef | null>(null);
  const queries = useMemo<YoutubeQueries>(
    () => ({
      // Answers 0 while no player is attached to the ref.
      getDuration: async () => (await ref.current?.getDuration()) ?? 0,
      getCurrentTime: async () => (await ref.current?.getCurrentTime()) ?? 0,
    }),
    [],
  );
  // The iframe player in the web view takes no API key; the key matters to the native SDK only.
  return (
    <YoutubeIframe
      ref={ref}
      videoId={videoId}
      width={width}
      height={height}
      play
      forceAndroidAutoplay
      onChangeState={() => onPlayerEvent?.(queries)}
      onFullScreenChange={() => onPlayerEvent?.(queries)}
    />
  );
}

export const youtubePlayer = { YoutubePlayer } satisfies YoutubePlayerAdapter;
export default youtubePlayer;
