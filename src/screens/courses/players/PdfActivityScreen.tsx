import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { file_download } from '../../../backend';
import { DoneReporter } from '../../../courses/model';
import { pdfViewer } from '../../../platform/pdfViewer';
import { displayText, LoadFailedView, PageFrame } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

const { PdfViewer } = pdfViewer;

export const CANNOT_OPEN_DOCUMENT = 'This document cannot be opened.';

export const PdfActivityScreen = observer(function PdfActivityScreen(props: object) {
  const { activity, batch, module, markProgress } = asPlayerProps(props);
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  const [uri] = useState(() => file_download(activity.extras?.pdf_id ?? ''));
  // Each try draws a new viewer, which downloads the document again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame message={displayText(activity.title)}>
        <View style={styles.fill}>
          {failed ? (
            <LoadFailedView
              message={CANNOT_OPEN_DOCUMENT}
              onRetry={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          ) : (
            <PdfViewer
              key={attempt}
              uri={uri}
              style={styles.fill}
              onPageChanged={(page, count) => void reporter.onPage(page, count)}
              onError={() => setFailed(true)}
            />
          )}
        </View>
        {reporter.markedAsDone ? (
          <NextActivityButton activity={activity} batch={batch} module={module} />
        ) : null}
      </PageFrame>
    </RestrictionGuard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
