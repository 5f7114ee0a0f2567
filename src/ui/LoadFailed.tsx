import { useEffect, useLayoutEffect, useRef } from 'react';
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

/** Where a view's load stands: failed (true), under way, or neither (false). */
export type LoadStanding = boolean | 'loading';

/**
 * Calls `retry` when the device comes back online while the load has failed. Only a change from
 * offline to online counts, so a view that fails while online does not loop. A load still under
 * way when the device comes back (a "Retry" pressed just before) went out offline: it is tried
 * once more if it then fails.
 */
export function useRetryWhenOnline(
  standing: LoadStanding,
  retry: () => void,
  connectivity: ConnectivityAdapter = deviceConnectivity,
): void {
  const latest = useRef({ standing, retry });
  const owed = useRef(false);
  // Before the browser hands over its next event: a report that comes right after a failure
  // has been drawn must already see it.
  useLayoutEffect(() => {
    latest.current = { standing, retry };
    if (standing === false) owed.current = false;
    if (standing === true && owed.current) {
      owed.current = false;
      retry();
    }
  });
  useEffect(() => {
    let wasOffline = false;
    return connectivity.subscribe((connected) => {
      if (connected === false) {
        wasOffline = true;
        owed.current = false;
        return;
      }
      if (connected === true && wasOffline) {
        wasOffline = false;
        const now = latest.current;
        if (now.standing === true) now.retry();
        else if (now.standing === 'loading') owed.current = true;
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
