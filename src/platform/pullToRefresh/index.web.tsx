// The browser has no pull-to-refresh of a scrolling box: a touch that starts at the top of the
// list and drags it down far enough asks for a reload, with the spinner shown above the list.
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { PullToRefreshAdapter, RefreshableScrollProps } from './types';

/** How far a finger drags the list down from its top before it reloads (points). */
const PULL = 70;

const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;

function RefreshableScroll({
  refreshing,
  onRefresh,
  tintColor,
  children,
  onScroll,
  ...props
}: RefreshableScrollProps) {
  const top = useRef(true);
  const start = useRef<number | null>(null);
  const fired = useRef(false);
  return (
    <ScrollView
      {...props}
      scrollEventThrottle={16}
      onScroll={(e) => {
        top.current = e.nativeEvent.contentOffset.y <= 0;
        onScroll?.(e);
      }}
      onTouchStart={(e) => {
        start.current = top.current ? touchY(e) : null;
        fired.current = false;
      }}
      onTouchMove={(e) => {
        if (start.current === null || fired.current || refreshing) return;
        if (touchY(e) - start.current > PULL) {
          fired.current = true;
          onRefresh();
        }
      }}
      onTouchEnd={() => {
        start.current = null;
      }}
    >
      {refreshing ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={tintColor} accessibilityLabel="Refreshing" />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ spinner: { paddingVertical: 12, alignItems: 'center' } });

export const pullToRefresh = { RefreshableScroll } satisfies PullToRefreshAdapter;
export default pullToRefresh;
