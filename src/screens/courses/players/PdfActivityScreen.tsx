import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { file_download } from '../../../backend';
import { DoneReporter } from '../../../courses/model';
import { pdfViewer } from '../../../platform/pdfViewer';
import { colors, displayText, font, PageFrame, RoundedButton } from '../../../ui';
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
            <View style={styles.center} accessibilityRole="alert">
              <Text style={styles.message}>{CANNOT_OPEN_DOCUMENT}</Text>
              <RoundedButton
                text="Retry"
                onPress={() => {
                  setFailed(false);
                  setAttempt((n) => n + 1);
                }}
              />
            </View>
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: {
    fontFamily: font.family,
    fontSize: font.size.medium,
    color: colors.gray,
    textAlign: 'center',
    marginBottom: 16,
  },
});
