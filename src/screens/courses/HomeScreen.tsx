/*
 * Draws the signed-in home page: a scrolling list of batch cards inside a side-menu drawer, with
 * fee cards where they are switched on. The outer component starts the batch load and registers
 * the back handler, then passes the finished list to the content. The content takes its rows from
 * the held batches and uses the loaded list for the empty notice and the footer logo. Its fee
 * cards share one limiter, so their requests queue together. The back handler also answers for
 * scenes stacked above home, so it looks up the current scene at each press.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { useScreenParts } from '../../app/services';
import { config } from '../../config';
import { failureText, Loaded } from '../../app/load';
import type { Batch } from '../../courses/model';
import type { Sessions } from '../../session/Sessions';
import { crashReporter } from '../../platform/crashReporter';
import { pullToRefresh } from '../../platform/pullToRefresh';
import {
  askToExit,
  Drawer,
  font,
  GradientBackground,
  Header,
  showDialog,
  SideMenu,
  themedStyles,
  toast,
  useTheme,
} from '../../ui';
import { BatchCard } from './BatchCard';
import {
  useBatches,
  useCourseLinks,
  useFeesShown,
  useHeldBatches,
  useRefreshBatches,
  useSession,
  useSessionRedirect,
} from './data';
import type { CourseLinks } from './parts';
import { UpdateRequiredView } from './UpdateRequiredView';
import { useDelayedBackHandler } from './useDelayedBackHandler';
import { limiter } from './limiter';

// Cards drawn at first (a tall phone shows about four); fee requests the list lets run at once.
const FIRST_CARDS = 6;
const FEE_REQUESTS_AT_ONCE = 3;


/**
 * Read once when the module loads, so every render hands React the same component type. A type
 * that changed between renders would remount the scroller and lose its position.
 */
const { RefreshableScroll } = pullToRefresh;

/** The back button for the whole signed-in stack, below every screen's own handler. */
function onBack(links: CourseLinks): boolean {
  const scene = Actions.currentScene;
  if (scene === 'collab') {
    // The leave callbacks run before the pop, while collab is still the current scene.
    for (const leave of links.leaveCollab) leave();
    Actions.pop();
  } else if (scene === 'home') {
    // Home is not popped here; the press only opens the exit question.
    askToExit();
  } else {
    Actions.pop();
  }
  // True in every branch marks the press as taken, so the search through the handlers ends here.
  return true;
}

function askToCrash(): void {
  showDialog({
    title: 'Crash App',
    message: 'Are you sure you want to crash?',
    buttons: [
      { text: 'Cancel' },
      {
        text: 'YES',
        // Nothing is thrown here: the error is only handed to the crash reporter, and `void` drops
        // the result.
        onPress: () => void crashReporter.recordError(new Error('Test crash from the home screen')),
      },
    ],
  });
}

/**
 * The logo comes from the first loaded batch alone. With an empty list, or a first batch without a
 * logo, the image is left out and just the version shows.
 */
const Footer = observer(function Footer({
  loaded,
  sessions,
}: {
  loaded: Batch[];
  sessions: Sessions;
}) {
  const styles = useStyles();
  const logo = loaded[0]?.student_app_data?.site_logo;
  const version = sessions.appVersion ?? '';
  return (
    <View style={styles.footer}>
      {logo ? (
        <Image
          source={{ uri: sessions.client.base(logo) }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Site logo"
        />
      ) : null}
      <Pressable
        onLongPress={() => {
          // Both ids are compared as strings, so a numeric 7 matches a configured '7'. On other
          // sites a long press does nothing.
          if (String(sessions.gid) === String(config.CRASH_TEST_SITE_ID)) askToCrash();
        }}
      >
        <Text style={styles.version}>{`v${version}`}</Text>
      </Pressable>
    </View>
  );
});

const HomeContent = observer(function HomeContent({ loaded }: { loaded: Batch[] }) {
  const styles = useStyles();
  const sessions = useSession();
  // The rows follow this held list rather than `loaded`, which keeps to what the load handed over.
  const batches = useHeldBatches();
  const { FeeCard } = useScreenParts();
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // The initializer runs once per mount, so all fee cards get the same limiter across renders.
  // Built in the render body, each render would start a fresh count and more than three requests
  // could overlap. With six cards asking, the first three go out and the fourth waits for an
  // answer.
  const [feeTurns] = useState(() => limiter(FEE_REQUESTS_AT_ONCE));
  const close = () => setOpen(false);
  const { refreshing, refresh } = useRefreshBatches((error) => toast(failureText(error), 'error'));
  useSessionRedirect();
  const showFees = useFeesShown();

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and `update_required` may change while the screen is mounted.
  if (sessions.update_required) return <UpdateRequiredView />;
  return (
    <Drawer
      open={open}
      onClose={close}
      content={<SideMenu closeDrawer={close} logout={() => sessions.logout()} />}
    >
      {/* Fills the space the banners leave, so nothing below the list is pushed off screen. */}
      <GradientBackground fliped style={styles.page}>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
          {/* Only the cards near the view are mounted, so a fee is asked for as its card nears it. */}
          <FlatList<Batch>
            style={styles.fill}
            contentContainerStyle={styles.column}
            data={batches.slice()}
            keyExtractor={(batch) => String(batch.id)}
            renderScrollComponent={(props) => (
              <RefreshableScroll
                {...props}
                refreshing={refreshing}
                onRefresh={refresh}
                tintColor={colors.action}
              />
            )}
            ListHeaderComponent={
              <>
                <Header user={sessions.sessionsData.user} openDrawer={() => setOpen(true)} />
                {loaded.length === 0 ? (
                  <Text style={styles.empty}>No courses available at this moment.</Text>
                ) : null}
              </>
            }
            renderItem={({ item: batch }) => (
              <View>
                <BatchCard batch={batch} />
                {showFees && FeeCard ? <FeeCard batch={batch} limit={feeTurns} /> : null}
              </View>
            )}
            initialNumToRender={FIRST_CARDS}
            maxToRenderPerBatch={FIRST_CARDS}
            windowSize={3}
            // The footer scrolls with the list, so it never covers the last card.
            ListFooterComponent={<Footer loaded={loaded} sessions={sessions} />}
          />
        </SafeAreaView>
      </GradientBackground>
    </Drawer>
  );
});

export const HomeScreen = observer(function HomeScreen(_props: Partial<SceneProps<'home'>>) {
  const links = useCourseLinks();
  const batches = useBatches();
  // Registered here rather than in the content, so the back button also works while the batches
  // are loading or have failed to load.
  useDelayedBackHandler(() => onBack(links));
  return (
    <Loaded load={batches} text="Loading Batches...">
      {(list) => <HomeContent loaded={list} />}
    </Loaded>
  );
});

/**
 * The logo needs its fixed height, because React Native does not size an image from a `uri` by
 * itself.
 */
const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    page: { flex: 1, minHeight: 0 },
    column: { padding: 12, paddingBottom: 24 },
    empty: {
      marginTop: 40,
      textAlign: 'center',
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.gray,
    },
    footer: { alignItems: 'center', paddingVertical: 10 },
    logo: { height: 100, width: '80%' },
    version: { fontFamily: font.family, fontSize: font.size.small, color: colors.gray, padding: 4 },
  }),
);
