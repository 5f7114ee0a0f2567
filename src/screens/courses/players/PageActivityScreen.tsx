import { action, makeObservable, observableRef } from 'mobx';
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

/** The page's content and the load that fetches it; a new load replaces a failed one. */
class PageLoad {
  content: { value?: PageContent } = {};
  promise: Promise<void>;

  constructor(private readonly player: PlayerProps) {
    this.promise = this.load();
    makeObservable(this, { promise: observableRef, retry: action });
  }

  private load(): Promise<void> {
    return this.player.batch.fetchPageContent(this.player.activity.id).then((record) => {
      this.content.value = record;
    });
  }

  retry(): void {
    this.promise = this.load();
  }
}

const LoadingPage = spinner<{
  player: PlayerProps;
  content: { value?: PageContent };
  promise: Promise<void>;
  load: PageLoad;
}>('Loading Activity...', (p) => p.load.promise, { retry: (p) => p.load.retry() })(PageBody);

export const PageActivityScreen = observer(function PageActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const [load] = useState(() => new PageLoad(player));
  return <LoadingPage player={player} content={load.content} promise={load.promise} load={load} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, margin: 10 },
  scroll: { paddingBottom: 50 },
});
