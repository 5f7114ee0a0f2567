import { StyleSheet, Text, View } from 'react-native';

import { isApiError } from '../backend';
import { RoundedButton } from './buttons';
import { displayText } from './displayText';
import { colors, font } from './theme';

export const LOAD_FAILED = 'Could not load. Check your connection.';

/** What a screen whose load failed tells the student: a bad answer's own message, or the network. */
export function loadFailureText(error: unknown): string {
  if (isApiError(error) && error.kind === 'answer') return error.message;
  return LOAD_FAILED;
}

/** A load that failed: what went wrong and "Retry". */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={styles.text}>{displayText(loadFailureText(error))}</Text>
      <RoundedButton text="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: {
    marginBottom: 16,
    textAlign: 'center',
    fontFamily: font.family,
    fontSize: font.size.medium,
    color: colors.gray,
  },
});
