import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backendMessage, isApiError } from '../backend/client';
import { connectivity as deviceConnectivity } from '../platform/connectivity';
import type { ConnectivityAdapter } from '../platform/connectivity/types';
import { Button } from './buttons';
import { font, useTheme } from './theme';

/** Shown when nothing better is known about a failed load. */
export const LOAD_FAILED_TEXT = 'Could not load. Check your connection.';

/**
 * What a student reads about a failed load: the message of an answer that could not be read,
 * the backend's own message, else the fixed text.
 */
export function loadFailedText(error: unknown): string {
  if (isApiError(error) && error.kind === 'answer') return error.message;
  return backendMessage(error) ?? LOAD_FAILED_TEXT;
}

/**
 * Calls `retry` when the device comes back online while `failed` holds. Only a change from
 * offline to online counts, so a view that fails while online does not loop.
 */
export function useRetryWhenOnline(
  failed: boolean,
  retry: () => void,
  connectivity: ConnectivityAdapter = deviceConnectivity,
): void {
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
  }, [connectivity]);
}

/** What a screen shows when its load failed: what went wrong, and "Retry". */
export function LoadFailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.center} testID="load-failed">
      <Text accessibilityRole="alert" style={[styles.text, { color: colors.gray }]}>
        {message}
      </Text>
      <Button text="Retry" type="rounded" onPress={onRetry} />
    </View>
  );
}

/** A failed load of a view's own (a document, a download): the failure, and it retries by itself once online. */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useRetryWhenOnline(true, onRetry);
  return <LoadFailedView message={loadFailedText(error)} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: {
    marginBottom: 12,
    textAlign: 'center',
    fontFamily: font.family,
    fontSize: font.size.medium,
  },
});
