/*
 * Shows that a module is finished and offers the way on. The load yields the batch, the module and
 * a pager; the body asks the pager for the following module and shows the start button only if
 * there is one. Pressing it looks up that module's first activity and puts the activity page in
 * place of this screen, while the other button pops back.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { LoadedPage } from '../../app/LoadedPage';
import type { Batch, Id } from '../../courses/model';
import { useCompletedModule, type CompletedModule } from './data';
import { FLUSH } from './NextActivityButton';
import { Button, font, FullWidthButton, HEADING_NAME_LINES, Icon, Isolated, themedStyles, toast, useTheme } from '../../ui';

async function startNextModule(batch: Batch, nextId: Id): Promise<void> {
  // A coursework the batch already holds is used as it is; only a batch without one waits for a
  // fetch.
  const coursework = batch.coursework ?? (await batch.fetch_coursework());
  // An unknown module and a module without activities both end up as undefined here, so both lead
  // to the toast and the student stays on this screen.
  const first = (await coursework.find_module(nextId))?.firstActivity();
  if (!first) {
    toast('The next module has no activities yet.');
    return;
  }
  // Replacing instead of pushing keeps this screen out of the stack, so going back from the
  // activity does not return to it.
  Actions.replace('activity_page', { id: first.id, batch_id: batch.id, module_id: nextId });
}

const CompletionBody = observer(function CompletionBody({ loaded }: { loaded: CompletedModule }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { batch, module, pager } = loaded;
  // Undefined means no module follows. The button tests for exactly that, so an id of 0 would
  // still count as a next module.
  const nextId = pager.nextModuleId(module.id);
  return (
    <View style={styles.fill}>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={HEADING_NAME_LINES * 2}>
          You have finished <Isolated>{module.title}</Isolated>{' '}
        </Text>
        <View
          style={styles.circle}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Completed"
        >
          <Icon name="checkmark" size={64} color={colors.correct} />
        </View>
        <Button
          text="Back to Batch"
          outline_color={colors.correct}
          color={colors.white}
          text_color={colors.correct}
          type="rounded"
          onPress={() => Actions.pop()}
        />
      </View>
      {nextId !== undefined ? (
        <FullWidthButton
          big
          style={FLUSH}
          text="Start Next Module"
          onPress={() => void startNextModule(batch, nextId)}
        />
      ) : null}
    </View>
  );
});

export const ModuleCompletionScreen = observer(function ModuleCompletionScreen(props: {
  batch_id?: Id;
  module_id?: Id;
}) {
  // The hook runs on every render, even when a route prop is missing, so both ids need a fallback.
  const completed = useCompletedModule(props.batch_id ?? '', props.module_id ?? '');
  return (
    <LoadedPage load={completed} text="Loading ..." background="white" onBack={() => Actions.pop()}>
      {(loaded) => <CompletionBody loaded={loaded} />}
    </LoadedPage>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    title: {
      color: colors.correct,
      fontFamily: font.family,
      fontSize: font.size.h2,
      textAlign: 'center',
      marginBottom: 24,
    },
    circle: {
      width: 120,
      height: 120,
      borderRadius: 60,
      borderWidth: 4,
      borderColor: colors.correct,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 32,
      backgroundColor: colors.done_circle_bg,
    },
  }),
);
