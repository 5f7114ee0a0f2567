/*
 * Plays a video with expo-video and its native controls. The player is made from the address, and
 * its load and time events reach the caller through a ref to the newest callbacks, while the
 * fullscreen callbacks go straight to the view.
 */
import { useEventListener } from 'expo';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { VideoPlayerAdapter, VideoPlayerProps } from './types';

function VideoPlayer({
  uri,
  autoPlay = true,
  onLoad,
  onProgress,
  onFullscreenEnter,
  onFullscreenExit,
  style,
}: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (p) => {
    // In seconds; this sets the pace of the onProgress calls.
    p.timeUpdateEventInterval = 1;
    if (autoPlay) p.play();
  });
  const handlers = useRef({ onLoad, onProgress });
  useEffect(() => {
    handlers.current = { onLoad, onProgress };
  });

  useEventListener(player, 'sourceLoad', (event) => {
    // The first track gives the size; without a video track onLoad is not called.
    const size = event.availableVideoTracks[0]?.size;
    if (size) handlers.current.onLoad?.({ width: size.width, height: size.height });
  });
  useEventListener(player, 'timeUpdate', (event) => {
    handlers.current.onProgress?.(event.currentTime, player.duration);
  });

  return (
    <VideoView
      player={player}
      style={style}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={onFullscreenEnter}
      onFullscreenExit={onFullscreenExit}
    />
  );
}

export const videoPlayer = { VideoPlayer } satisfies VideoPlayerAdapter;
export default videoPlayer;
