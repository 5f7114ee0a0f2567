/*
 * Shows a PDF activity in the viewer and passes each page change to a reporter, whose observable
 * answer decides whether the button for the next activity appears. The viewer's callbacks move the
 * screen between loading, shown and failed. A failure replaces the viewer with a message chosen
 * from the error, and a retry mounts a fresh viewer.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { DoneReporter } from '../../../courses/model';
import { pdfViewer } from '../../../platform/pdfViewer';
import {
  displayText,
  LOAD_FAILED_TEXT,
  LoadFailedView,
  PageFrame,
  useRetryWhenOnline,
  useTheme,
} from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';
import { useDoneReports, useSite } from '../data';

const { PdfViewer } = pdfViewer;

export const CANNOT_OPEN_DOCUMENT = 'This document cannot be opened.';

/**
 * What the student reads when the viewer fails: a document that never arrived (no network, no
 * answer in time, the viewer itself could not be fetched) is a connection matter; one that
 * arrived and cannot be read is the document's.
 */
export function documentFailureText(error: unknown): string {
  // The fallback object keeps a null or undefined error from throwing here; with neither name nor
  // status it ends as a document that cannot be opened.
  const { name, status } = (error ?? {}) as { name?: unknown; status?: unknown };
  // Names are compared on any object, but the message is searched only on real Error instances. An
  // UnexpectedResponseException with status 0 or none counts as unreachable; one with status 404
  // got an answer, so it blames the document unless its message matches the pattern.
  const unreachable =
    name === 'TypeError' ||
    name === 'TimeoutError' ||
    name === 'ChunkLoadError' ||
    (name === 'UnexpectedResponseException' && (status === 0 || status === undefined)) ||
    (error instanceof Error &&
      /load(ing)? (module|chunk|bundle)|network|fetch/i.test(error.message));
  return unreachable ? LOAD_FAILED_TEXT : CANNOT_OPEN_DOCUMENT;
}

/**
 * The viewer stays mounted in both 'loading' and 'shown', with the spinner merely laid over it,
 * since it has to be drawn to load at all. Only 'failed' takes it away.
 */
type ViewerState = { state: 'loading' } | { state: 'shown' } | { state: 'failed'; error: unknown };

export const PdfActivityScreen = observer(function PdfActivityScreen(props: object) {
  const { activity, batch, module, markProgress } = asPlayerProps(props);
  const { colors } = useTheme();
  const site = useSite();
  const doneReports = useDoneReports();
  // Created on the first render and kept for the life of the screen, so a retry that replaces the
  // viewer goes on with the same reporter.
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress, doneReports));
  const [uri] = useState(() => site.file_download(activity.extras?.pdf_id ?? ''));
  // Each try draws a new viewer, which fetches the library (if it is not in yet) and the
  // document again.
  const [attempt, setAttempt] = useState(0);
  const [viewer, setViewer] = useState<ViewerState>({ state: 'loading' });
  // Raising `attempt` changes the viewer's key, which makes React discard the old viewer and mount
  // another. This matters when a retry comes while still loading: the state alone would not change
  // what is drawn, and the stuck viewer would stay.
  const retry = () => {
    setViewer({ state: 'loading' });
    setAttempt((n) => n + 1);
  };
  // The first argument is true after a failure, 'loading' while the document is on its way, and
  // false once it is shown.
  useRetryWhenOnline(viewer.state === 'failed' || (viewer.state === 'loading' && 'loading'), retry);
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame message={displayText(activity.title)} onBack={() => Actions.pop()}>
        <View style={styles.fill}>
          {viewer.state === 'failed' ? (
            <LoadFailedView message={documentFailureText(viewer.error)} onRetry={retry} />
          ) : (
            <>
              <PdfViewer
                key={attempt}
                uri={uri}
                style={styles.fill}
                onLoadComplete={() => setViewer({ state: 'shown' })}
                onPageChanged={(page, count) => void reporter.onPage(page, count)}
                onError={(error) => setViewer({ state: 'failed', error })}
              />
              {viewer.state === 'loading' ? (
                <View style={styles.over} pointerEvents="none">
                  <ActivityIndicator
                    size="large"
                    color={colors.action}
                    accessibilityLabel="Loading document"
                  />
                </View>
              ) : null}
            </>
          )}
        </View>
        {reporter.mayGoOn ? (
          <NextActivityButton activity={activity} batch={batch} module={module} />
        ) : null}
      </PageFrame>
    </RestrictionGuard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
