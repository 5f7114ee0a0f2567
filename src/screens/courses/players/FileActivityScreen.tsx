/*
 * Downloads the stored file of an activity when the screen opens and hands it to the system to
 * open. The effect runs the download and records its outcome in one state value, from which the
 * body picks a spinner, a retry or a button to open again. Both buttons go through the same
 * function, which restarts the effect by raising a counter. The button for the next activity shows
 * in every state, so a failed download does not hold the student here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { isId } from '../../../courses/types';
import { documentOpener } from '../../../platform/documentOpener';
import { Button, displayText, LoadFailed, PageFrame, useTheme } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { useSite } from '../data';

type Download = { state: 'saving' } | { state: 'saved' } | { state: 'failed'; error: unknown };

/** The id of the stored file a `file` activity offers. */
export function fileIdOf(extras: Record<string, unknown> | null | undefined): string | undefined {
  // `pdf_id` counts only when `file_id` is null or undefined: { file_id: null, pdf_id: 7 } looks
  // at 7, while an empty `file_id` is kept and goes to the check as it is.
  const id = extras?.file_id ?? extras?.pdf_id;
  return isId(id) ? String(id) : undefined;
}

/** A file activity: the document is saved on the device and opened with the system. */
export function FileActivityScreen(props: object) {
  const { activity, batch, module } = asPlayerProps(props);
  const theme = useTheme();
  const [download, setDownload] = useState<Download>({ state: 'saving' });
  const fileId = fileIdOf(activity.extras);
  const site = useSite();

  // Each attempt downloads the file again and hands it to the system.
  const [attempt, setAttempt] = useState(0);
  // Does not download by itself: the raised `attempt` is a dependency of the effect below, which
  // then runs again even though the file is the same.
  const save = () => {
    setDownload({ state: 'saving' });
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    if (fileId === undefined) return;
    // Each run has its own flag, so an answer that comes after the screen closed or a newer
    // attempt began is dropped instead of overwriting the newer state. The download itself is not
    // cancelled.
    let gone = false;
    documentOpener.saveAndOpen(site.file_download(fileId), displayText(activity.title, 'document')).then(
      () => !gone && setDownload({ state: 'saved' }),
      (error: unknown) => !gone && setDownload({ state: 'failed', error }),
    );
    return () => {
      gone = true;
    };
  }, [attempt, fileId, activity.title, site]);

  const text = { color: theme.colors.gray, fontFamily: theme.font.family };
  let body;
  // Tested first because without an id the effect returns early and `download` stays at 'saving',
  // which would show the spinner for ever.
  if (fileId === undefined) {
    body = <Text style={[styles.text, text]}>This activity has no file to open.</Text>;
  } else if (download.state === 'failed') {
    body = <LoadFailed error={download.error} onRetry={save} />;
  } else if (download.state === 'saving') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={theme.colors.action} />
        <Text style={[styles.text, text]}>Downloading...</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <Text style={[styles.text, text]}>The file has been downloaded.</Text>
        <Button text="Open again" onPress={save} />
      </View>
    );
  }

  return (
    <PageFrame message={displayText(activity.title)} onBack={() => Actions.pop()}>
      <View style={styles.fill} testID="file-activity">
        {body}
      </View>
      <NextActivityButton activity={activity} batch={batch} module={module} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { marginVertical: 12, textAlign: 'center', fontSize: 16 },
});
