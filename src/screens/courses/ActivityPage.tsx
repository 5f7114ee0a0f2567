import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../app/navigation/Actions';
import { useServices } from '../../app/services';
import type { SceneKey } from '../../app/navigation/scenes';
import {
  Batch,
  makeMarkProgress,
  reportPageOpened,
  type ActivityRecord,
  type Id,
} from '../../courses/model';
import { displayText, font, PageFrame, themedStyles, useTheme } from '../../ui';

/** The scene that plays each type; other types have no player. */
export const PLAYER_SCENES: Readonly<Record<string, SceneKey>> = {
  youtube_video: 'youtube_player',
  page: 'page',
  pdf: 'pdf',
  video_file: 'video_player',
  file: 'file_activity',
};

/** The scene's values arrive untyped; the page checks them before it opens a player. */
interface Props {
  activity?: unknown;
  batch?: unknown;
  module?: unknown;
}

function isActivity(value: unknown): value is ActivityRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ActivityRecord).doc_type === 'string'
  );
}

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
  return typeof docType === 'string' && Object.prototype.hasOwnProperty.call(PLAYER_SCENES, docType)
    ? PLAYER_SCENES[docType]
    : undefined;
}

/** Replaces itself at once by the player of the activity's type. */
export function ActivityPage(props: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { doneReports } = useServices();
  const activity = isActivity(props.activity) ? props.activity : undefined;
  const batch = props.batch instanceof Batch ? props.batch : undefined;
  const module = props.module as { id: Id; [field: string]: unknown } | undefined;
  const usable = activity !== undefined && batch !== undefined;
  const noPlayer =
    usable && activity.doc_type !== 'practice_test' && !playerScene(activity.doc_type);
  useEffect(() => {
    if (!activity || !batch) return;
    const markProgress = makeMarkProgress(batch);
    if (activity.doc_type === 'practice_test') {
      Actions.replace('pre_quiz', {
        activity,
        module,
        batch,
        type: 'practice',
        batch_id: batch.id,
      });
      return;
    }
    const scene = playerScene(activity.doc_type);
    if (!scene) return;
    if (activity.doc_type === 'page') void reportPageOpened(batch, activity, markProgress, doneReports);
    Actions.replace(scene, { activity, batch, module, markProgress } as never);
    // Opened once per scene; the values do not change while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!usable) return <OpenFromCourse />;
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
