import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { file_download } from '../../../backend';
import { DoneReporter } from '../../../courses/model';
import { pdfViewer } from '../../../platform/pdfViewer';
import { LoadFailed, PageFrame, useTheme } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

const { PdfViewer } = pdfViewer;

type ViewerState = { state: 'loading' } | { state: 'shown' } | { state: 'failed'; error: unknown };

export const PdfActivityScreen = observer(function PdfActivityScreen(props: object) {
  const { activity, batch, module, markProgress } = asPlayerProps(props);
  const theme = useTheme();
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  const [uri] = useState(() => file_download(activity.extras?.pdf_id ?? ''));
  // Each attempt is a new viewer, which loads the library and the document from scratch.
  const [attempt, setAttempt] = useState(0);
  const [viewer, setViewer] = useState<ViewerState>({ state: 'loading' });
  const retry = () => {
    setViewer({ state: 'loading' });
    setAttempt((n) => n + 1);
  };
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame message={activity.title} onBack={() => Actions.pop()}>
        <View style={styles.fill}>
          {viewer.state === 'failed' ? (
            <LoadFailed error={viewer.error} onRetry={retry} />
          ) : (
            <>
              <PdfViewer
                key={attempt}
                uri={uri}
                style={styles.fill}
                onLoadComplete={() => setViewer({ state: 'shown' })}
                onError={(error) => setViewer({ state: 'failed', error })}
                onPageChanged={(page, count) => void reporter.onPage(page, count)}
              />
              {viewer.state === 'loading' ? (
                <View style={styles.over} pointerEvents="none">
                  <ActivityIndicator
                    size="large"
                    color={theme.colors.action}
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
