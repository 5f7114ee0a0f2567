import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { connectivity } from '../../platform/connectivity';
import { font, RoundedButton, useTheme } from '../../ui';

/** What went wrong, with "Retry"; it also retries by itself once the device is online again. */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => {
    let wasOffline = false;
    return connectivity.subscribe((connected) => {
      if (connected === false) wasOffline = true;
      else if (connected === true && wasOffline) {
        wasOffline = false;
        retry.current();
      }
    });
  }, []);
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[styles.text, { color: colors.gray }]}>{message}</Text>
      <RoundedButton text="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: font.family, fontSize: font.size.medium, textAlign: 'center', marginBottom: 12 },
});
