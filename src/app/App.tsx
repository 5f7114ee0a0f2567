import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoRecord } from '../platform/deviceInfo/types';
import { installReferrer } from '../platform/installReferrer';
import { linking } from '../platform/linking';
import { statusBar } from '../platform/statusBar';
import type { PushRegistration as Registration } from '../platform/push/types';
import { LoginScreen } from '../screens/login/LoginScreen';
import { BehindDialogs, DialogHost, spinner, ThemeProvider, ToastHost, useSystemTheme } from '../ui';
import { NetworkBanner, UpdateBanner } from './banners';
import { appAdapters } from './adapters';
import { CrashGuard } from './CrashGuard';
import { lazyComponent } from './lazyScreen';
import { Loaded } from './load';
import { documentTitle } from './navigation/documentTitle';
import { holdLink } from './navigation/linking';
import { fixedValues, studentKey, treeKey } from './navigation/sceneValues';
import { InAppNotifications, PushRegistration } from './PushRegistration';
import { runReferrerStep } from './referrer';
import type { ScreenMap } from './navigation/screens';
import { createServices, ServicesProvider, useSessions, type ScreenParts, type Services } from './services';
import type { SignedInProps } from './signedIn';

interface RootProps {
  services: Services;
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

// The navigator and the signed-in screens: fetched right after the first draw (the login
// screen needs none of it), or at once when a student is already signed in.
const SignedIn = lazyComponent(
  () => import('./signedIn').then((m) => m.SignedInApp),
  (code) => (
    <Loaded load={code} text="Loading ...">
      {() => null}
    </Loaded>
  ),
);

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

const Scenes = observer(function Scenes({ screens, parts }: SignedInProps) {
  const sessions = useSessions();
  // Keyed by the student: another student's sign-in starts every signed-in screen afresh.
  if (sessions.isLoggedIn) return <SignedIn key={studentKey(sessions)} screens={screens} parts={parts} />;
  return <SignedOut screen={(screens?.login ?? LoginScreen) as ComponentType<never>} />;
});

function RootTree({ services, screens, parts, onRegister }: RootProps) {
  const { sessions, realtime } = services;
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
      <ServicesProvider services={services}>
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
                <Scenes screens={screens} parts={parts} />
              </View>
              <InAppNotifications />
            </BehindDialogs>
            <DialogHost />
            <ToastHost />
            <StatusBarBackdrop />
          </View>
        </CrashGuard>
      </ServicesProvider>
    </ThemeProvider>
  );
}

// A step that ended before the first drawing shows no loading state at all.
const LoadingRoot = spinner<RootProps>('Loading ...', (props) =>
  props.started() ? false : props.ready,
)(RootTree);

/** Builds what the root needs once: the device record and the install-referrer step. */
export function startRoot({ sessions, report }: Pick<Services, 'sessions' | 'report'>) {
  void linking.initialUrl().then(holdLink, (error: unknown) => report(error, 'launch address'));
  let record: DeviceInfoRecord | undefined;
  const collected = deviceInfo.collect().then(
    (info) => (record = info),
    (error: unknown) => report(error, 'device info'),
  );
  const ready = runReferrerStep({
    getReferrer: () => installReferrer.getReferrer(),
    restored: sessions.ready,
    isLoggedIn: () => sessions.isLoggedIn,
    report,
    magicLogin: async (code) => {
      await collected;
      return sessions.magic_login({ magic_code: code, device_info: record ?? {} });
    },
  });
  let started = false;
  void ready.then(() => (started = true));
  const onRegister = (registration: Registration) => {
    void collected.then(() => {
      const info = { ...(record ?? {}), fcmToken: registration.token };
      sessions.setDeviceInfo(info as DeviceInfoRecord);
    });
  };
  return { ready, started: () => started, onRegister };
}

type Root = ReturnType<typeof startRoot>;

let prepared: { services: Services; root: Root } | undefined;

/**
 * The app's own services and start-up steps, built once. The entry builds them before the first
 * drawing, so that the steps that end at once (the restore from the browser's storage, a
 * referrer check with nothing to do) have ended by then.
 */
export function prepareApp(): { services: Services; root: Root } {
  if (!prepared) {
    const services = createServices(appAdapters());
    prepared = { services, root: startRoot(services) };
  }
  return prepared;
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
  const [{ services, root }] = useState(() =>
    props.services ? { services: props.services, root: startRoot(props.services) } : prepareApp(),
  );
  const onRegister = useCallback((r: Registration) => root.onRegister(r), [root]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <LoadingRoot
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
