/*
 * Tells the student, once the submission page is done, whether the answers have arrived or still
 * wait on the device, and offers one button to go on. The exam held in memory gives the attempt's
 * key, and the submission status under that key decides which message shows, changing by itself
 * when the status does. For a practice test the button looks up the quiz in its batch's coursework
 * and returns to it; otherwise it leads home.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../../app/navigation/Actions';
import type { SceneProps } from '../../../app/navigation/scenes';
import { sameId, type ActivityRecord, type Batch } from '../../../courses/model';
import { Button, Icon, readableOn, toast, useTheme } from '../../../ui';
import { useHeldBatch, useOpenExam, useSubmissionStatus } from '../data';
import { useHeldScene } from '../heldScene';
import { WAITING_NOTE } from './SubmitExamScreen';

/** The quiz's activity record and its module's id in the batch's coursework, when still there. */
export async function findActivity(
  batch: Batch,
  activityId: unknown,
): Promise<{ activity: ActivityRecord; moduleId: string } | null> {
  // A failed fetch is not caught here: it rejects to the caller, and `next` turns it into a toast.
  const coursework = await batch.fetch_coursework();
  for (const [key, module] of Object.entries(coursework.modules)) {
    // The optional steps pass over modules that have no activities to show; the search ends at the
    // first module that holds the quiz.
    const activity = module?.for_show?.activities?.find((a) => sameId(a.id, activityId as never));
    // The key under which the module is stored stands in when the module carries no id, and either
    // is returned as a string.
    if (activity) return { activity, moduleId: String(module.id ?? key) };
  }
  return null;
}

export const PostExamScreen = observer(function PostExamScreen({
  exam_id,
  batch_id,
}: Partial<SceneProps<'post_exam'>>) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const held = useOpenExam(exam_id) ?? null;
  const key = held?.attemptKey ?? null;
  // Undefined when no status is known for the key. Then the held exam decides, and only an
  // explicit `isSubmitted` of false counts as waiting, so without a held exam the screen says
  // "Submitted". A known status other than "sent" counts as waiting.
  const status = useSubmissionStatus(key)?.status;
  // "Submitted" only once the backend has it; until then the answers wait on the device.
  const sent = status === 'sent' || (status === undefined && held?.isSubmitted !== false);
  // Only the button leaves this screen; leaving the page asks while the answers still wait.
  useHeldScene(true, !sent);
  const session = held?.session;
  // Decides both the button's text and where `next` leads.
  const practice = session?.activity?.doc_type === 'practice_test';
  const heldBatch = useHeldBatch(batch_id);
  // Adjusted against white because it serves twice: as heading text on the white page and as the
  // badge behind the white tick.
  const green = readableOn(theme.colors.correct, theme.colors.white);

  const next = async () => {
    // Without the batch there is no coursework to search, so a practice test then ends at home
    // too.
    if (!practice || !heldBatch) {
      Actions.replace('home');
      return;
    }
    // Disables the button during the lookup, so a second press can't start another one.
    setBusy(true);
    try {
      const found = await findActivity(heldBatch, session?.activity?.id);
      // Runs after findActivity has awaited the coursework. A module that can't be found is
      // treated like a missing quiz: both lead to the batch page.
      const module = found ? await heldBatch.coursework?.find_module(found.moduleId) : undefined;
      if (found && module)
        Actions.replace('activity_page', {
          id: found.activity.id,
          batch_id: heldBatch.id,
          module_id: module.id,
        });
      // The quiz is no longer in the coursework: its batch is the nearest place.
      else Actions.replace('batch_show', { id: heldBatch.id });
    } catch {
      // No navigation happens on a failure; the student stays here and can press again.
      toast('Could not open the course. Please try again.', 'error');
    } finally {
      // Also runs after a failure, without which the button would stay disabled.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.white }]}>
      <View style={styles.center}>
        {sent ? (
          <>
            <Text accessibilityRole="header" style={[styles.heading, { color: green }]}>
              Your Answers have been Submitted
            </Text>
            <View style={[styles.badge, { backgroundColor: green }]}>
              <Icon name="checkmark" size={56} color={theme.colors.white} />
            </View>
          </>
        ) : (
          <>
            <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.heading }]}>
              Waiting for the network
            </Text>
            <Text style={[styles.note, { color: theme.colors.heading }]}>{WAITING_NOTE}</Text>
          </>
        )}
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
});

/**
 * The badge's radius is half its side, 55 of 110, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  note: { fontSize: 15, textAlign: 'center', marginVertical: 16 },
  badge: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 24,
  },
});
