/*
 * Two strips that tell the user about the app's condition, each of which draws nothing when it has
 * nothing to say. The network strip keeps its own state, fed by a subscription to the connectivity
 * adapter, while the update strip reads a flag from the session store and opens the store page
 * when pressed. They share only the style sheet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { connectivity } from '../platform/connectivity';
import type { ConnectionState } from '../platform/connectivity/types';
import { linking } from '../platform/linking';
import { MAX_FONT_SCALE, themedStyles } from '../ui/theme';
import { useSessions } from './serviceContext';

// The strips stand above every screen, so on a phone that draws the app under its status bar
// they keep clear of it themselves (only where they overlap it).

/** A red strip until the device reports a connection. */
export function NetworkBanner() {
  const styles = useStyles();
  const [connected, setConnected] = useState<ConnectionState>(null);
  // What `subscribe` returns becomes the effect's cleanup, so the subscription ends with the
  // component; the empty list keeps it to one per mount.
  useEffect(() => connectivity.subscribe(setConnected), []);
  // Only an exact `true` hides the strip. The starting `null` counts as no connection, so the
  // strip shows until the first report comes in.
  if (connected === true) return null;
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.strip, styles.offline]}
      accessibilityRole="alert"
    >
      <Text style={styles.offlineText} maxFontSizeMultiplier={MAX_FONT_SCALE}>No Internet Connection</Text>
    </SafeAreaView>
  );
}

/**
 * `observer` tracks the flag read during render, so the strip can appear while the app is running
 * without its parent being drawn again.
 */
export const UpdateBanner = observer(function UpdateBanner() {
  const styles = useStyles();
  const sessions = useSessions();
  if (!sessions.update_available) return null;
  // The background sits on the outer view so that the colour also fills the inset under the status
  // bar, while the pressable area begins below it.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.update}>
      <Pressable
        style={styles.strip}
        accessibilityRole="button"
        onPress={() => void linking.openStorePage()}
      >
        <Text style={styles.updateText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          New App Update is available. Please click here to update.
        </Text>
      </Pressable>
    </SafeAreaView>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    strip: { width: '100%', paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center' },
    offline: { backgroundColor: colors.offline },
    offlineText: { color: colors.on_danger, textAlign: 'center' },
    update: { backgroundColor: colors.warning },
    updateText: { color: colors.on_warning, textAlign: 'center' },
  }),
);
