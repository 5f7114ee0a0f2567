import { StyleSheet, Text, View } from 'react-native';

import { Button } from './buttons';
import { font, useTheme } from './theme';

/** What a screen shows when its load failed: what went wrong, and "Retry". */
export function LoadFailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.center}>
      <Text accessibilityRole="alert" style={[styles.text, { color: colors.gray }]}>
        {message}
      </Text>
      <Button text="Retry" type="rounded" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { marginBottom: 12, textAlign: 'center', fontFamily: font.family, fontSize: font.size.medium },
});
