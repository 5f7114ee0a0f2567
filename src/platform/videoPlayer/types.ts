import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  uri: string;
  /** Starts playing once loaded (the default); false waits for the viewer's play control. */
  autoPlay?: boolean;
  /** When the video's size is known. */
  onLoad?: (size: { width: number; height: number }) => void;
  /** During playback, about once a second: the position and the length, in seconds. */
  onProgress?: (position: number, duration: number) => void;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerAdapter {
  VideoPlayer: ComponentType<VideoPlayerProps>;
}
