// The browser's own video element with its controls.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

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
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onFullscreenEnter, onFullscreenExit });
  useEffect(() => {
    handlers.current = { onFullscreenEnter, onFullscreenExit };
  });

  useEffect(() => {
    let inFullscreen = false;
    const change = () => {
      const now =
        document.fullscreenElement !== null && document.fullscreenElement === video.current;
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
        controls
        autoPlay={autoPlay}
        playsInline
        controlsList="nodownload"
        style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000' }}
        onLoadedMetadata={(e) =>
          onLoad?.({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })
        }
        onTimeUpdate={(e) => {
          const duration = Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0;
          onProgress?.(e.currentTarget.currentTime, duration);
        }}
      />
    </View>
  );
}

export const videoPlayer = { VideoPlayer } satisfies VideoPlayerAdapter;
export default videoPlayer;
