import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backendMessage } from '../backend/client';
import { connectivity } from '../platform/connectivity';
import { Button } from './buttons';
import { useTheme } from './theme';

/** Shown when nothing better is known about a failed load. */
export const LOAD_FAILED_TEXT = 'Could not load. Check your connection.';

/** What a student reads about a failed load: the backend's own message, else the fixed text. */
export function loadFailedText(error: unknown): string {
  return backendMessage(error) ?? LOAD_FAILED_TEXT;
}

/**
 * Calls `retry` when the device comes back online while `failed` holds. Only a change from
 * offline to online counts, so a view that fails while online does not loop.
 */
export function useRetryWhenOnline(failed: boolean, retry: () => void): void {
  const latest = useRef({ failed, retry });
  useEffect(() => {
    latest.current = { failed, retry };
  });
  useEffect(() => {
    let wasOffline = false;
    return connectivity.subscribe((connected) => {
      if (connected === false) {
        wasOffline = true;
        return;
      }
      if (connected === true && wasOffline) {
        wasOffline = false;
        if (latest.current.failed) latest.current.retry();
      }
    });
  }, []);
}

/** The failed state of a loading view: what went wrong and a "Retry"; it retries by itself once online. */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useTheme();
  useRetryWhenOnline(true, onRetry);
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={[styles.text, { color: theme.colors.gray, fontFamily: theme.font.family }]}>
        {loadFailedText(error)}
      </Text>
      <Button text="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { marginBottom: 12, textAlign: 'center', fontSize: 16 },
});
