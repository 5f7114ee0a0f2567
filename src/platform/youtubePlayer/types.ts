import type { ComponentType } from 'react';

/** Questions a player event may ask the player, in seconds. */
export interface YoutubeQueries {
  getDuration(): Promise<number>;
  getCurrentTime(): Promise<number>;
}

export interface YoutubePlayerProps {
  videoId: string;
  /** The video site's API key of the app. */
  apiKey: string;
  width: number;
  height: number;
  /** At every change of the playing state and of full screen. */
  onPlayerEvent?: (player: YoutubeQueries) => void;
}

export interface YoutubePlayerAdapter {
  YoutubePlayer: ComponentType<YoutubePlayerProps>;
}
