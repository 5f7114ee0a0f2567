import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { base } from '../../../backend';
import type { PageContent } from '../../../courses/model';
import { htmlRenderer } from '../../../platform/htmlRenderer';
import { Card, displayText, PageFrame, spinner } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import { asPlayerProps, type PlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

const { HtmlView } = htmlRenderer;
// Card margins and padding on both sides.
const INSET = 2 * (10 + 10);

const PageBody = observer(function PageBody({
  player,
  content,
}: {
  player: PlayerProps;
  content: { value?: PageContent };
  promise: Promise<void>;
}) {
  const { width } = useWindowDimensions();
  const { activity, batch, module } = player;
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame message={displayText(activity.title)}>
        <Card style={styles.card}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
            <HtmlView
              html={content.value?.content ?? ''}
              contentWidth={Math.max(width - INSET, 100)}
              baseUrl={base('')}
            />
            <NextActivityButton activity={activity} batch={batch} module={module} />
          </ScrollView>
        </Card>
      </PageFrame>
    </RestrictionGuard>
  );
});

const LoadingPage = spinner<{
  player: PlayerProps;
  content: { value?: PageContent };
  promise: Promise<void>;
}>(
  'Loading Activity...',
  (p) => p.promise,
)(PageBody);

export function PageActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const [loading] = useState(() => {
    const content: { value?: PageContent } = {};
    const promise = player.batch.fetchPageContent(player.activity.id).then((record) => {
      content.value = record;
    });
    return { content, promise };
  });
  return <LoadingPage player={player} content={loading.content} promise={loading.promise} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, margin: 10 },
  scroll: { paddingBottom: 50 },
});
