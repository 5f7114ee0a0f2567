/*
 * Puts a native RefreshControl on a ScrollView; the caller owns `refreshing` and must set it back
 * to false to end the spinner.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefreshAdapter, RefreshableScrollProps } from './types';

/**
 * `refreshControl` follows the spread, so it overrides one passed by the caller.
 */
function RefreshableScroll({ refreshing, onRefresh, tintColor, ...props }: RefreshableScrollProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={tintColor ? [tintColor] : undefined}
          tintColor={tintColor}
        />
      }
    />
  );
}

export const pullToRefresh = { RefreshableScroll } satisfies PullToRefreshAdapter;
export default pullToRefresh;
