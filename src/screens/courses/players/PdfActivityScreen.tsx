import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { file_download } from '../../../backend';
import { DoneReporter } from '../../../courses/model';
import { pdfViewer } from '../../../platform/pdfViewer';
import { PageFrame } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

const { PdfViewer } = pdfViewer;

export const PdfActivityScreen = observer(function PdfActivityScreen(props: object) {
  const { activity, batch, module, markProgress } = asPlayerProps(props);
  const [reporter] = useState(() => new DoneReporter(batch, activity, markProgress));
  const [uri] = useState(() => file_download(activity.extras?.pdf_id ?? ''));
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame message={activity.title}>
        <View style={styles.fill}>
          <PdfViewer
            uri={uri}
            style={styles.fill}
            onPageChanged={(page, count) => void reporter.onPage(page, count)}
          />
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
