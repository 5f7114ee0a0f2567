import type { ComponentType } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollProps extends ScrollViewProps {
  /** A reload is running: the spinner shows at the top. */
  refreshing: boolean;
  /** The student pulled the list down from its top. */
  onRefresh: () => void;
  /** Colour of the spinner. */
  tintColor?: string;
}

/** A scrolling list that reloads when pulled down from its top. */
export interface PullToRefreshAdapter {
  RefreshableScroll: ComponentType<RefreshableScrollProps>;
}
