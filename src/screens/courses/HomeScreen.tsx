import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Actions, hasScene } from '../../app/navigation/Actions';
import type { SceneProps } from '../../app/navigation/scenes';
import { useSessions, type ShellSessions } from '../../app/stores';
import { base } from '../../backend';
import { config } from '../../config';
import { Batch } from '../../courses/model';
import { crashReporter } from '../../platform/crashReporter';
import {
  askToExit,
  Drawer,
  GradientBackground,
  Header,
  MAX_FONT_SCALE,
  showDialog,
  SideMenu,
  spinner,
  themedStyles,
} from '../../ui';
import { BatchCard } from './BatchCard';
import { courseSlots, notifyBatchListLoaded, notifyLeaveCollab, paymentsEmpty } from './slots';
import { UpdateRequiredView } from './UpdateRequiredView';
import { useDelayedBackHandler } from './useDelayedBackHandler';

/** What the home screen reads beyond the shell's view of the session store. */
type HomeSessions = ShellSessions & { update_required?: boolean; clearRedirect?: () => void };

class HomeState {
  /** The list the load completed with; it decides the empty text and the logo. */
  loaded: Batch[] = [];
  promise: Promise<void>;

  constructor() {
    this.promise = Batch.all().then((list) => {
      notifyBatchListLoaded(Batch.appData);
      runInAction(() => {
        this.loaded = list;
      });
    });
    makeAutoObservable(this, { promise: false });
  }
}

/** The back button for the whole signed-in stack, below every screen's own handler. */
function onBack(): boolean {
  const scene = Actions.currentScene;
  if (scene === 'collab') {
    notifyLeaveCollab();
    Actions.pop();
  } else if (scene === 'home') {
    askToExit();
  } else {
    Actions.pop();
  }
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
        onPress: () => void crashReporter.recordError(new Error('Test crash from the home screen')),
      },
    ],
  });
}

const Footer = observer(function Footer({
  loaded,
  sessions,
}: {
  loaded: Batch[];
  sessions: HomeSessions;
}) {
  const styles = useStyles();
  const logo = loaded[0]?.student_app_data?.site_logo;
  const version = sessions.appVersion ?? '';
  return (
    <View style={styles.footer}>
      {logo ? (
        <Image
          source={{ uri: base(logo) }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Site logo"
        />
      ) : null}
      <Pressable
        onLongPress={() => {
          if (String(sessions.gid) === String(config.CRASH_TEST_SITE_ID)) askToCrash();
        }}
      >
        <Text style={styles.version} maxFontSizeMultiplier={MAX_FONT_SCALE}>{`v${version}`}</Text>
      </Pressable>
    </View>
  );
});

const HomeContent = observer(function HomeContent({
  state,
}: {
  state: HomeState;
  promise: Promise<void>;
}) {
  const sessions = useSessions() as HomeSessions;
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const redirect = sessions.update_required ? null : sessions.redirect;

  useEffect(() => {
    if (redirect && hasScene(redirect)) {
      Actions.push(redirect, (sessions.redirect_props ?? undefined) as never);
      sessions.clearRedirect?.();
    }
  }, [redirect, sessions]);

  if (sessions.update_required) return <UpdateRequiredView />;
  const FeeCard = courseSlots.FeeCard;
  const showFees = !paymentsEmpty();
  return (
    <Drawer
      open={open}
      onClose={close}
      content={<SideMenu closeDrawer={close} logout={() => sessions.logout()} />}
    >
      <GradientBackground fliped style={styles.fill}>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
            <Header user={sessions.sessionsData.user} openDrawer={() => setOpen(true)} />
            {state.loaded.length === 0 ? (
              <Text style={styles.empty} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                No courses available at this moment.
              </Text>
            ) : null}
            {Batch.batches.map((batch) => (
              <View key={String(batch.id)}>
                <BatchCard batch={batch} />
                {showFees && FeeCard ? <FeeCard batch={batch} /> : null}
              </View>
            ))}
          </ScrollView>
          <Footer loaded={state.loaded} sessions={sessions} />
        </SafeAreaView>
      </GradientBackground>
    </Drawer>
  );
});

const LoadingHome = spinner<{ state: HomeState; promise: Promise<void> }>(
  'Loading Batches...',
  (p) => p.promise,
)(HomeContent);

export const HomeScreen = observer(function HomeScreen(_props: Partial<SceneProps<'home'>>) {
  const [state] = useState(() => new HomeState());
  useDelayedBackHandler(onBack);
  return <LoadingHome state={state} promise={state.promise} />;
});

const useStyles = themedStyles(({ colors, font }) => ({
  fill: { flex: 1 },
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
}));
