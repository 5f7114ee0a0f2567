/*
 * Draws a centred message, announced as an alert, with up to two buttons under it. It keeps no
 * state: retrying and leaving are left to the handlers it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RoundedButton, useTheme } from '../../ui';

/**
 * Leaving out a handler removes its button. The examination screen passes only onBack when it has
 * no usable session, since trying again would change nothing there.
 */
interface Props {
  message: string;
  onRetry?: () => void;
  onBack?: () => void;
}

/** What went wrong, with a way to try again and a way back. */
export function ProblemView({ message, onRetry, onBack }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={[styles.text, { color: theme.colors.gray }]}>{message}</Text>
      <View style={styles.buttons}>
        {onRetry ? <RoundedButton text="Retry" onPress={onRetry} /> : null}
        {onBack ? (
          <RoundedButton
            text="Back"
            onPress={onBack}
            color={theme.colors.white}
            text_color={theme.colors.gray}
            outline_color={theme.colors.btn_outline}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
