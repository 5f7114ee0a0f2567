/*
 * Holds the student before an exam until the device reports airplane mode as on. The watch hook
 * drives the ON/OFF text and the start button together, while the session prepared for `exam_id`
 * supplies the instructions. Without such a session there is nothing to start, and a notice
 * replaces the whole body.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { airplaneMode } from '../../platform/airplaneMode';
import { Button, useTheme } from '../../ui';
import { BackBar } from './BackBar';
import { useAirplaneModeWatch } from './exam/AirplaneModeWatch';
import { usePreparedSession } from './data';
import { HtmlText } from './HtmlText';
import { ProblemView } from './ProblemView';

/** The exam starts only while airplane mode is on. */
export function AirplaneModeInstructionsScreen({
  exam_id,
  batch_id,
}: Partial<SceneProps<'airplane_mode_instructions'>>) {
  const theme = useTheme();
  // Follows the device setting while the screen is open, so a student returning from the settings
  // finds the text and the button updated without reopening the screen.
  const on = useAirplaneModeWatch();
  // The scene props are partial, so `exam_id` may be undefined here; a falsy record leads to the
  // notice below instead of the instructions.
  const record = usePreparedSession(exam_id);
  // Instructions missing from the record are drawn as empty text, and the rest of the screen still
  // works. A failure to open the settings is swallowed, which avoids an unhandled rejection and
  // leaves the student here to switch the mode by hand. The polite live region lets a screen
  // reader announce the change between ON and OFF.
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.colors.white }]}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <BackBar title="Airplane Mode" />
      {record ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text
            accessibilityRole="header"
            style={[styles.heading, { color: theme.colors.heading }]}
          >
            INSTRUCTIONS
          </Text>
          <HtmlText html={record.restrictions?.airplane_mode_instructions ?? ''} />
          <Text
            style={[styles.line, { color: theme.colors.gray }]}
            accessibilityLiveRegion="polite"
          >
            {'Your airplane mode is currently turned '}
            <Text style={[styles.state, { color: theme.colors.submitted }]}>
              {on ? 'ON' : 'OFF'}
            </Text>
            {'. You will be allowed on start the exam when your airplane mode is turned on.'}
          </Text>
          <View style={styles.buttons}>
            <Button
              big
              type="rounded"
              text="GO TO SETTINGS"
              color={theme.colors.gray_lighten_10}
              onPress={() => void airplaneMode.openSettings().catch(() => undefined)}
            />
            <Button
              big
              type="rounded"
              text="START EXAM"
              disabled={!on}
              color={on ? theme.colors.action : theme.colors.gray_lighten_20}
              onPress={() => {
                // Repeats the button's `disabled` condition and also narrows `exam_id` to a
                // defined value. Replacing the scene, not pushing, keeps this one out of the way
                // back from the exam. A missing batch is passed as an empty id.
                if (on && exam_id !== undefined)
                  Actions.replace('examination', { exam_id, batch_id: batch_id ?? '' });
              }}
            />
          </View>
        </ScrollView>
      ) : (
        <ProblemView message="Open this exam from its batch." />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  line: { fontSize: 16, marginVertical: 12 },
  state: { fontWeight: '700' },
  buttons: { alignItems: 'center' },
});
