// The browser's own video element with its controls.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoPlayerAdapter, VideoPlayerProps } from './types';

// The player's own controls leave out the volume: the phone's buttons set it. Chromium draws
// the controls in a shadow tree that only these pseudo-elements reach.
const NO_VOLUME = 'data-no-volume';
/**
 * Gives one rule per part, for example `video[data-no-volume]::-webkit-media-controls-mute-button
 * { display: none !important; }`.
 */
const NO_VOLUME_CSS = [
  'mute-button',
  'volume-slider',
  'volume-control-container',
  'volume-slider-container',
]
  .map((part) => `video[${NO_VOLUME}]::-webkit-media-controls-${part} { display: none !important; }`)
  .join('\n');

function hideVolumeControls(): void {
  // The id marks the rules as present, so several players on a page add them once.
  if (typeof document === 'undefined' || document.getElementById('video-no-volume')) return;
  const style = document.createElement('style');
  style.id = 'video-no-volume';
  style.textContent = NO_VOLUME_CSS;
  document.head.appendChild(style);
}

function VideoPlayer({
  uri,
  autoPlay = true,
  onLoad,
  onProgress,
  onFullscreenEnter,
  onFullscreenExit,
  style,
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onFullscreenEnter, onFullscreenExit });
  // Runs after every render, so the listener below, attached once, calls the newest callbacks and
  // not those of the first render.
  useEffect(() => {
    handlers.current = { onFullscreenEnter, onFullscreenExit };
  });

  useEffect(hideVolumeControls, []);

  useEffect(() => {
    let inFullscreen = false;
    const change = () => {
      // The null check is needed because the ref is null too while no video is mounted, and two
      // nulls would count as fullscreen.
      const now =
        document.fullscreenElement !== null && document.fullscreenElement === video.current;
      // The event also fires when another element of the page enters or leaves fullscreen; the
      // state of this video is then unchanged and neither callback runs.
      if (now === inFullscreen) return;
      inFullscreen = now;
      if (now) handlers.current.onFullscreenEnter?.();
      else handlers.current.onFullscreenExit?.();
    };
    document.addEventListener('fullscreenchange', change);
    return () => document.removeEventListener('fullscreenchange', change);
  }, []);

  return (
    <View style={style}>
      <video
        ref={video}
        src={uri}
        aria-label="Video"
        {...{ [NO_VOLUME]: '' }}
        controls
        autoPlay={autoPlay}
        playsInline
        controlsList="nodownload"
        style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000' }}
        onLoadedMetadata={(e) =>
          onLoad?.({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })
        }
        onTimeUpdate={(e) => {
          // The duration is NaN before the metadata is known and Infinity for an endless stream;
          // callers get 0 for both.
          const duration = Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0;
          onProgress?.(e.currentTarget.currentTime, duration);
        }}
      />
    </View>
  );
}

export const videoPlayer = { VideoPlayer } satisfies VideoPlayerAdapter;
export default videoPlayer;
