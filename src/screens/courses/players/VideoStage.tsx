import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Actions } from '../../../app/navigation/Actions';
import { displayText, PageFrame, themedStyles } from '../../../ui';
import { NextActivityButton } from '../NextActivityButton';
import type { PlayerProps } from '../playerProps';
import { RestrictionGuard } from '../RestrictionGuard';

interface Box {
  width: number;
  height: number;
}

const StageBox = createContext<Box | null>(null);

/**
 * The largest 16:9 box that fits the stage between the title bar and "Next >" (a wide window
 * would otherwise give a video taller than the room it has); until the stage has been measured,
 * the window's width at 16:9, but at least `minHeight` tall.
 */
export function useVideoBox(windowWidth: number, minHeight = 0): Box {
  const stage = useContext(StageBox);
  if (!stage) {
    const height = Math.max(minHeight, Math.round((windowWidth * 9) / 16));
    return { width: windowWidth, height };
  }
  const width = Math.min(stage.width, (stage.height * 16) / 9);
  const height = Math.min(stage.height, Math.max(minHeight, (width * 9) / 16));
  return { width: Math.round(width), height: Math.round(height) };
}

/** The video players' stage: the restrictions, the page frame with Back, a dark page around the player, and "Next >" below it. */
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
  const [box, setBox] = useState<Box | null>(null);
  return (
    <RestrictionGuard config={activity.restrictions}>
      <PageFrame
        message={displayText(activity.title)}
        visible={showHeader}
        onBack={() => Actions.pop()}
      >
        <View style={styles.stage}>
          <View
            style={[styles.screen, centered && styles.centered]}
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              setBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
            }}
          >
            <StageBox.Provider value={box}>{children}</StageBox.Provider>
          </View>
          {showNext ? <NextActivityButton activity={activity} batch={batch} module={module} /> : null}
        </View>
      </PageFrame>
    </RestrictionGuard>
  );
}

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    stage: { flex: 1, backgroundColor: colors.black },
    screen: { flex: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
    centered: { alignItems: 'center' },
  }),
);
