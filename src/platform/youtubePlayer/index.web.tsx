// The video site's iframe player, through its script API; the script's address is a setting.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { config } from '../../config';
import type { YoutubePlayerAdapter, YoutubePlayerProps, YoutubeQueries } from './types';

interface IframePlayer {
  getDuration(): number;
  getCurrentTime(): number;
  destroy(): void;
}

interface IframeApi {
  Player: new (
    element: HTMLElement,
    options: {
      width: number;
      height: number;
      videoId: string;
      playerVars?: Record<string, number | string>;
      events?: { onStateChange?: () => void; onReady?: () => void };
    },
  ) => IframePlayer;
}

type ApiWindow = Window & { YT?: Partial<IframeApi>; onYouTubeIframeAPIReady?: () => void };

/**
 * Shared by all players of the page, so the script is added once. A failed load clears it, and the
 * next mount tries again.
 */
let loading: Promise<IframeApi> | undefined;

function loadApi(): Promise<IframeApi> {
  loading ??= new Promise<IframeApi>((resolve, reject) => {
    const w = window as ApiWindow;
    // With the script already on the page the ready callback would not come again, so the API is
    // used directly.
    if (w.YT?.Player) {
      resolve(w.YT as IframeApi);
      return;
    }
    // The script calls a single global function when it is ready; one set earlier is kept and run
    // first.
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (w.YT?.Player) resolve(w.YT as IframeApi);
    };
    const script = document.createElement('script');
    script.src = config.YOUTUBE_IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      loading = undefined;
      reject(new Error('The video player could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

function YoutubePlayer({ videoId, width, height, onPlayerEvent }: YoutubePlayerProps) {
  const host = useRef<HTMLDivElement>(null);
  const report = useRef(onPlayerEvent);
  useEffect(() => {
    report.current = onPlayerEvent;
  });

  // A change of video or size destroys the player and builds a new one, so playback starts over.
  useEffect(() => {
    let player: IframePlayer | undefined;
    // The script can arrive after the cleanup has run; the flag then keeps a player from being
    // created that nothing would destroy.
    let cancelled = false;
    const queries: YoutubeQueries = {
      getDuration: async () => player?.getDuration() ?? 0,
      getCurrentTime: async () => player?.getCurrentTime() ?? 0,
    };
    // Looks the callback up at call time, so a new onPlayerEvent does not rebuild the player.
    const fire = () => report.current?.(queries);
    loadApi()
      .then((api) => {
        if (cancelled || !host.current) return;
        // The API replaces the element it is given with its iframe. It gets a child made here, so
        // the div that React manages stays in place.
        const target = document.createElement('div');
        host.current.replaceChildren(target);
        player = new api.Player(target, {
          width,
          height,
          videoId,
          playerVars: { autoplay: 1, playsinline: 1 },
          events: { onStateChange: fire },
        });
      })
      .catch(() => undefined);
    // Fullscreen is not among the player's state changes, so it is taken from the document,
    // whichever element caused it.
    document.addEventListener('fullscreenchange', fire);
    return () => {
      cancelled = true;
      document.removeEventListener('fullscreenchange', fire);
      player?.destroy();
    };
  }, [videoId, width, height]);

  return (
    <View style={{ width, height }}>
      <div ref={host} style={{ width, height }} />
    </View>
  );
}

export const youtubePlayer = { YoutubePlayer } satisfies YoutubePlayerAdapter;
export default youtubePlayer;
