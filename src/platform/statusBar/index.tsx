// Android 15 and SDK 56 draw the app edge to edge: the status bar is transparent over the app,
// so its colour is a view of the app's own, painted behind the bar at the top of the window.
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StatusBarAdapter } from './types';

/** Colours asked for by the views shown, oldest first; the last one is painted. */
const requests: { color: string }[] = [];
let fallback: string | null = null;
const listeners = new Set<() => void>();

function current(): string | null {
  return requests.length > 0 ? requests[requests.length - 1].color : fallback;
}

function changed(): void {
  const color = current();
  StatusBar.setBarStyle('dark-content', false);
  // Where the system still paints the bar itself (not edge to edge), it takes the colour too.
  if (color !== null && Platform.OS === 'android') StatusBar.setBackgroundColor(color, false);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function StatusBarBackdrop() {
  const color = useSyncExternalStore(subscribe, current, current);
  const { top } = useSafeAreaInsets();
  if (color === null || top === 0) return null;
  return (
    <View
      testID="status-bar-backdrop"
      pointerEvents="none"
      style={[styles.backdrop, { height: top, backgroundColor: color }]}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const statusBar = {
  setHidden(hidden: boolean) {
    StatusBar.setHidden(hidden, 'fade');
  },
  setBackgroundColor(color: string) {
    fallback = color;
    changed();
  },
  useStatusBarColor(color: string) {
    useEffect(() => {
      const request = { color };
      requests.push(request);
      changed();
      return () => {
        const at = requests.indexOf(request);
        if (at >= 0) requests.splice(at, 1);
        changed();
      };
    }, [color]);
  },
  StatusBarBackdrop,
} satisfies StatusBarAdapter;

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});

export default statusBar;
