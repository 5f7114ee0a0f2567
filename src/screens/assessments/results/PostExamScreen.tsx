import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../../app/navigation/Actions';
import { Exam } from '../../../assessments';
import { Batch, sameId, type ActivityRecord } from '../../../courses/model';
import { backButton } from '../../../platform/backButton';
import { Button, Icon, readableOn, toast, useTheme } from '../../../ui';

/** The quiz's activity record and its module's id in the batch's coursework, when still there. */
export async function findActivity(
  batch: Batch,
  activityId: unknown,
): Promise<{ activity: ActivityRecord; moduleId: string } | null> {
  const coursework = await batch.fetch_coursework();
  for (const [key, module] of Object.entries(coursework.modules)) {
    const activity = module?.for_show?.activities?.find((a) => sameId(a.id, activityId as never));
    if (activity) return { activity, moduleId: String(module.id ?? key) };
  }
  return null;
}

export function PostExamScreen({ exam, batch }: { exam?: unknown; batch?: unknown }) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  // Only the button leaves this screen.
  useEffect(() => backButton.add(() => true), []);
  const session = exam instanceof Exam ? exam.session : undefined;
  const practice = session?.activity?.doc_type === 'practice_test';
  const held = batch instanceof Batch ? batch : undefined;
  const green = readableOn(theme.colors.correct, theme.colors.white);

  const next = async () => {
    if (!practice || !held) {
      Actions.replace('home');
      return;
    }
    setBusy(true);
    try {
      const found = await findActivity(held, session?.activity?.id);
      const module = found ? await held.coursework?.find_module(found.moduleId) : undefined;
      if (found && module)
        Actions.replace('activity_page', { activity: found.activity, batch: held, module });
      // The quiz is no longer in the coursework: its batch is the nearest place.
      else Actions.replace('batch_show', { batch: held });
    } catch {
      toast('Could not open the course. Please try again.', 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.white }]}>
      <View style={styles.center}>
        <Text accessibilityRole="header" style={[styles.heading, { color: green }]}>
          Your Answers have been Submitted
        </Text>
        <View style={[styles.badge, { backgroundColor: green }]}>
          <Icon name="checkmark" size={56} color={theme.colors.white} />
        </View>
        <Button
          big
          type="rounded"
          text={practice ? 'Continue' : 'Exit'}
          disabled={busy}
          onPress={() => void next()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  badge: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 24,
  },
});
