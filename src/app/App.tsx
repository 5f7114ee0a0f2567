import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Activity, startTransition, useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from '../platform/linking';
import { splash } from '../platform/splash';
import { statusBar } from '../platform/statusBar';
import type { PushRegistration as Registration } from '../platform/push/types';
import { LoginScreen } from '../screens/login/LoginScreen';
import { BehindDialogs, DialogHost } from '../ui/dialog';
import { spinner } from '../ui/spinner';
import { ThemeProvider, useSystemTheme } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { NetworkBanner, UpdateBanner } from './banners';
import { CrashGuard } from './CrashGuard';
import { lazyComponent, Loaded } from './load';
import { documentTitle } from './navigation/documentTitle';
import { holdLink } from './navigation/linking';
import { fixedValues, studentKey, studentKeyOf, treeKey } from './navigation/sceneValues';
import type { ScreenMap } from './navigation/screens';
import { BaseServicesProvider, useSessions } from './serviceContext';
import type { BaseServices, ScreenParts, Services } from './services';
import type { SignedInProps } from './signedIn';
import type { UserRecord } from '../session/types';
import { preloadIcons } from '../ui/icons';
import { lazyView } from '../ui/lazyView';
import type { LoadOnce } from '../ui/loadOnce';
import { prepareApp, startRoot, type Prepared } from './start';

interface RootProps {
  /** What the first screen needs. */
  base: BaseServices;
  /** Every store: built with the signed-in app's code (the app's own), or given (a test's). */
  services: LoadOnce<Services>;
  /** Every scene's screen; the app's own table (loaded with the signed-in app) when none. */
  screens?: ScreenMap;
  parts?: ScreenParts;
  /** The install-referrer step; the root shows "Loading ..." until it ends. */
  ready: Promise<void>;
  /** Whether that step has already ended (it often has by the first drawing). */
  started: () => boolean;
  onRegister: (registration: Registration) => void;
}

const { StatusBarBackdrop } = statusBar;

// The push setup and the notices it draws start right after the first drawing, with their code.
const PushRegistration = lazyView(() => import('./PushRegistration').then((m) => m.PushRegistration), {
  quiet: true,
});
const InAppNotifications = lazyView(() => import('./PushRegistration').then((m) => m.InAppNotifications), {
  quiet: true,
});

/** Calls `fn` once the thread has nothing else to do; returns what cancels it. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

/** Calls `fn` once, after the first frame with the tree drawn has been painted. */
function useAfterFirstPaint(fn: () => void) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // Once per mount of the tree.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// The signed-in app (the stores, the navigator and the screens): fetched right after the first
// draw (the login screen needs none of it), or at once when a student is already signed in.
function signedInApp(services: LoadOnce<Services>) {
  return lazyComponent(
    () =>
      // The icon sets come along: every signed-in screen draws icons.
      Promise.all([services.fetch(), import('./signedIn'), preloadIcons().catch(() => undefined)]).then(([built, m]) => {
        const { SignedInApp } = m;
        return function SignedIn(props: SignedInProps) {
          return <SignedInApp services={built} {...props} />;
        };
      }),
    (code) => (
      <Loaded load={code} text="Loading ...">
        {() => null}
      </Loaded>
    ),
  );
}

const LOGIN_TITLE = documentTitle({ name: 'login' });

/** The login scene, drawn without the navigator: it is the only scene of a signed-out student. */
const SignedOut = observer(function SignedOut({ screen }: { screen: ComponentType<never> }) {
  const sessions = useSessions();
  // The start address while signed out: the linked scene waits, held, for the sign-in.
  useEffect(() => linking.keepAddress('/', LOGIN_TITLE), []);
  // A link tapped while signed out waits for the sign-in like the one the app was opened with.
  useEffect(() => linking.onUrl(holdLink), []);
  const Login = screen as ComponentType<Record<string, unknown>>;
  // Built anew when the session values change, as the navigator builds its scenes.
  return <Login key={treeKey(sessions)} {...fixedValues('login', sessions)} sceneKey="login" />;
});

const Scenes = observer(function Scenes({
  screens,
  parts,
  SignedIn,
}: SignedInProps & { SignedIn: ComponentType<SignedInProps> }) {
  const sessions = useSessions();
  const { isLoggedIn } = sessions;
  // While the realtime sign-in of an accepted session runs, the signed-in app is drawn for that
  // student out of sight: no effect of it runs (no request, no subscription) until the session
  // counts, and then it is shown as it is. A failed realtime sign-in drops it unseen. It is
  // drawn once the page is idle, in slices, so that the realtime sign-in's own steps (which
  // take their turns on this thread too) are not held up by it.
  const [drawing, setDrawing] = useState<UserRecord | null>(null);
  useEffect(() => {
    let cancel = () => undefined as void;
    const stop = reaction(
      () => sessions.signingInAs,
      (user) => {
        cancel();
        cancel = whenIdle(() => startTransition(() => setDrawing(user)));
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      cancel();
    };
  }, [sessions]);
  const ahead = isLoggedIn || drawing !== sessions.signingInAs ? null : drawing;
  return (
    <>
      {isLoggedIn || ahead ? (
        <Activity mode={isLoggedIn ? 'visible' : 'hidden'}>
          {/* Keyed by the student: another student's sign-in starts every signed-in screen afresh. */}
          <SignedIn
            key={ahead ? studentKeyOf(ahead) : studentKey(sessions)}
            screens={screens}
            parts={parts}
            ahead={ahead ?? undefined}
          />
        </Activity>
      ) : null}
      {isLoggedIn ? null : <SignedOut screen={(screens?.login ?? LoginScreen) as ComponentType<never>} />}
    </>
  );
});

function RootTree({ base, services, screens, parts, onRegister }: RootProps) {
  const { sessions, realtime } = base;
  const [SignedIn] = useState(() => signedInApp(services));
  // Neither the realtime SDK nor the signed-in app is needed to draw the first screen; both
  // load right after it, well before a sign-in needs them.
  useAfterFirstPaint(() => {
    realtime.preload?.();
    SignedIn.preload().catch(() => undefined);
    // The browser keeps the app's files for a reload without the network (a chunk of its own).
    void import('../platform/offlineApp').then((m) => m.offlineApp.keep()).catch(() => undefined);
  });
  // Light or dark as the system is set (prefers-color-scheme in a browser).
  const theme = useSystemTheme();
  return (
    <ThemeProvider value={theme}>
      <BaseServicesProvider services={base}>
        {/* Everything drawn is under the guard: a failure in a banner, a dialog or a toast
            shows the crash screen instead of taking the root down. */}
        <CrashGuard sessions={sessions}>
          <View style={styles.root}>
            {/* While a dialog is up, everything but the dialog and the status region is out of reach. */}
            <BehindDialogs>
              <PushRegistration onRegister={onRegister} sessions={sessions} />
              <NetworkBanner />
              <UpdateBanner />
              <View style={styles.root}>
                <Scenes screens={screens} parts={parts} SignedIn={SignedIn} />
              </View>
              <InAppNotifications />
            </BehindDialogs>
            <DialogHost />
            <ToastHost />
            <StatusBarBackdrop />
          </View>
        </CrashGuard>
      </BaseServicesProvider>
    </ThemeProvider>
  );
}

// A step that ended before the first drawing shows no loading state at all.
const LoadingRoot = spinner<RootProps>('Loading ...', (props) =>
  props.started() ? false : props.ready,
)(RootTree);

/** Services given whole (a test's). */
function given(services: Services): Prepared {
  return {
    base: services,
    services: { fetch: () => Promise.resolve(services), value: services },
    root: startRoot(services),
  };
}

// The window's size with no insets until the provider has measured them (its own measuring
// would otherwise draw nothing on the first pass); a phone knows them from the start.
const initialMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppProps {
  /** The app's stores; the app's own (`prepareApp`) when none are given. */
  services?: Services;
  screens?: ScreenMap;
  parts?: ScreenParts;
}

export const App = observer(function App(props: AppProps) {
  const [{ base, services, root }] = useState(() =>
    props.services ? given(props.services) : prepareApp(),
  );
  const onRegister = useCallback((r: Registration) => root.onRegister(r), [root]);
  // The splash stays up until the first screen is in.
  useLayoutEffect(() => splash.hide(), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <LoadingRoot
        base={base}
        services={services}
        screens={props.screens}
        parts={props.parts}
        ready={root.ready}
        started={root.started}
        onRegister={onRegister}
      />
    </SafeAreaProvider>
  );
});

export default App;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
