/*
 * Turns the ids of a batch, module and activity into the scene that plays the activity.
 * ActivityPage gets the records from useLinkedActivity, and once they arrive an effect replaces
 * this scene: a practice test goes to pre_quiz, other types go where playerScene sends them. Until
 * that replacement, or for good when the type has no player, ActivityOpening is what the student
 * sees.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { Loaded } from '../../app/load';
import type { SceneKey, SceneProps } from '../../app/navigation/scenes';
import { makeMarkProgress, reportPageOpened, type ActivityRecord } from '../../courses/model';
import { displayText, font, PageFrame, themedStyles, useSceneTitle, useTheme } from '../../ui';
import { useDoneReports, useLinkedActivity } from './data';

/** The scene that plays each type; other types have no player. */
export const PLAYER_SCENES: Readonly<Record<string, SceneKey>> = {
  youtube_video: 'youtube_player',
  page: 'page',
  pdf: 'pdf',
  video_file: 'video_player',
  file: 'file_activity',
};

/** Shown for a player opened without its activity (by a bare link), with a way back. */
export function OpenFromCourse() {
  const styles = useStyles();
  return (
    <PageFrame onBack={() => Actions.pop()}>
      <View style={styles.center}>
        <Text style={styles.text}>Open this activity from its course.</Text>
      </View>
    </PageFrame>
  );
}

/** The player scene of an activity type; none for types without one. */
export function playerScene(docType: unknown): SceneKey | undefined {
  // The own-property check matters because the type is an arbitrary string: a plain lookup of
  // "constructor" or "toString" would return a member inherited from Object and pass it on as a
  // scene. Values that are not strings give undefined too.
  return typeof docType === 'string' && Object.prototype.hasOwnProperty.call(PLAYER_SCENES, docType)
    ? PLAYER_SCENES[docType]
    : undefined;
}

/** Replaces itself by the player of the activity's type, once it has found the activity. */
export function ActivityPage(props: Partial<SceneProps<'activity_page'>>) {
  const found = useLinkedActivity(props.batch_id, props.id, props.module_id);
  const doneReports = useDoneReports();
  const activity = found.data?.activity;
  useSceneTitle(activity ? displayText(activity.title) : undefined);
  // The player replaces this scene once, when the activity is found.
  const opened = useRef(false);
  useEffect(() => {
    if (!found.data || opened.current) return;
    // Set before the type is looked at, so an activity without a player counts as handled as well,
    // and later changes of the data or of doneReports cannot navigate a second time.
    opened.current = true;
    const { batch, activity: activity, module } = found.data;
    const values = { id: activity.id, batch_id: batch.id, module_id: module.id };
    // Practice tests are not in PLAYER_SCENES, so they have to leave here; playerScene would give
    // undefined and the scene would stay.
    if (activity.doc_type === 'practice_test') {
      Actions.replace('pre_quiz', values);
      return;
    }
    const scene = playerScene(activity.doc_type);
    if (!scene) return;
    // Only a page is reported from here, and the report is not awaited, so the player opens
    // without waiting for it.
    if (activity.doc_type === 'page') void reportPageOpened(batch, activity, makeMarkProgress(batch), doneReports);
    Actions.replace(scene, values as never);
  }, [found.data, doneReports]);

  // The child draws nothing because a found activity never gets this far: it is drawn by
  // ActivityOpening below.
  if (!found.data)
    return (
      <PageFrame onBack={() => Actions.pop()}>
        <Loaded load={found} text="Loading Activity">
          {() => null}
        </Loaded>
      </PageFrame>
    );
  return <ActivityOpening activity={found.data.activity} />;
}

function ActivityOpening({ activity }: { activity: ActivityRecord }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // playerScene knows no practice test, yet the effect does open one, hence the exception. So
  // "pdf" and "practice_test" show the spinner until they are replaced, while a type such as
  // "survey" shows the text.
  const noPlayer = activity.doc_type !== 'practice_test' && !playerScene(activity.doc_type);
  return (
    <PageFrame message={displayText(activity.title)} onBack={() => Actions.pop()}>
      <View style={styles.center}>
        {noPlayer ? (
          <Text style={styles.text}>This activity cannot be opened in the app.</Text>
        ) : (
          <>
            <ActivityIndicator size="large" color={colors.action} />
            <Text style={styles.text}>Loading Activity</Text>
          </>
        )}
      </View>
    </PageFrame>
  );
}

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
      backgroundColor: colors.white,
    },
    text: {
      marginTop: 12,
      textAlign: 'center',
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.gray,
    },
  }),
);
