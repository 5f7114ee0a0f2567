/*
 * Shows a page activity: its HTML is loaded by the batch and activity ids, then drawn in a
 * scrolling card under the activity's restrictions. The frame with its title and Back sits outside
 * the load, so the student can leave while the content is still coming or has failed. The button
 * for the next activity scrolls with the content and comes after its end.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { Loaded } from '../../../app/load';
import type { PageContent } from '../../../courses/model';
import { htmlRenderer } from '../../../platform/htmlRenderer';
import { Card, displayText, PageFrame } from '../../../ui';
import { usePageContent, useSite } from '../data';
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
  content: PageContent;
}) {
  // Follows the window, so turning the device lays the HTML out again. The insets take 40 off: a
  // 390 wide window gives 350, and one of 120 gives the floor of 100 rather than 80.
  const { width } = useWindowDimensions();
  const site = useSite();
  const { activity, batch, module } = player;
  return (
    <RestrictionGuard config={activity.restrictions}>
      <Card style={styles.card}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <HtmlView
            html={content.content ?? ''}
            contentWidth={Math.max(width - INSET, 100)}
            baseUrl={site.base('')}
          />
          <NextActivityButton activity={activity} batch={batch} module={module} />
        </ScrollView>
      </Card>
    </RestrictionGuard>
  );
});

export function PageActivityScreen(props: object) {
  const player = asPlayerProps(props);
  const content = usePageContent(player.batch, player.activity.id);
  return (
    <PageFrame message={displayText(player.activity.title)} onBack={() => Actions.pop()}>
      <Loaded load={content} text="Loading Activity...">
        {(record) => <PageBody player={player} content={record} />}
      </Loaded>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, margin: 10 },
  scroll: { paddingBottom: 50 },
});
