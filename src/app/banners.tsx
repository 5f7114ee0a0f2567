import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { connectivity } from '../platform/connectivity';
import type { ConnectionState } from '../platform/connectivity/types';
import { linking } from '../platform/linking';
import { colors } from '../ui';
import { useSessions } from './stores';

/** A red strip until the device reports a connection. */
export function NetworkBanner() {
  const [connected, setConnected] = useState<ConnectionState>(null);
  useEffect(() => connectivity.subscribe(setConnected), []);
  if (connected === true) return null;
  return (
    <View style={[styles.strip, styles.offline]} accessibilityRole="alert">
      <Text style={styles.offlineText}>No Internet Connection</Text>
    </View>
  );
}

export const UpdateBanner = observer(function UpdateBanner() {
  const sessions = useSessions();
  if (!sessions.update_available) return null;
  return (
    <Pressable
      style={[styles.strip, styles.update]}
      accessibilityRole="button"
      onPress={() => void linking.openStorePage()}
    >
      <Text style={styles.updateText}>New App Update is available. Please click here to update.</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center' },
  offline: { backgroundColor: 'red' },
  offlineText: { color: colors.white, textAlign: 'center' },
  update: { backgroundColor: colors.warning },
  updateText: { color: '#222', textAlign: 'center' },
});
