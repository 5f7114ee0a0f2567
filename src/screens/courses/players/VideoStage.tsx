import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { displayText, PageFrame, themedStyles } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import type { PlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

/** The video players' stage: the restrictions, the page frame with Back, a dark page around the player, and "Next >". */
export function VideoStage({
  player,
  centered = false,
  showNext,
  showHeader = true,
  children,
}: {
  player: PlayerProps;
  /** Centres the player across as well as down. */
  centered?: boolean;
  showNext: boolean;
  /** The page frame's header with Back (hidden in full screen). */
  showHeader?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { activity, batch, module } = player;
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame
        message={displayText(activity.title)}
        visible={showHeader}
        onBack={() => Actions.pop()}
      >
        <View style={[styles.stage, centered && styles.centered]}>
          {children}
          {showNext ? (
            <View style={styles.bottom}>
              <NextActivityButton activity={activity} batch={batch} module={module} />
            </View>
          ) : null}
        </View>
      </PageFrame>
    </RestrictionGuard>
  );
}

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    stage: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
    centered: { alignItems: 'center' },
    bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  }),
);
