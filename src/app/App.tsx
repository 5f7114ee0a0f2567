import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoRecord } from '../platform/deviceInfo/types';
import { installReferrer } from '../platform/installReferrer';
import { linking } from '../platform/linking';
import { statusBar } from '../platform/statusBar';
import type { PushRegistration as Registration } from '../platform/push/types';
import { BehindDialogs, DialogHost, spinner, ThemeProvider, ToastHost, useSystemTheme } from '../ui';
import { NetworkBanner, UpdateBanner } from './banners';
import { appAdapters } from './adapters';
import { CrashGuard } from './CrashGuard';
import { holdLink } from './navigation/linking';
import { AppNavigator } from './navigation/Navigator';
import { InAppNotifications, PushRegistration } from './PushRegistration';
import { runReferrerStep } from './referrer';
import type { ScreenMap } from './navigation/screens';
import { screenParts, screenTable } from './screenTable';
import { createServices, ServicesProvider, type ScreenParts, type Services } from './services';

interface RootProps {
  services: Services;
  screens: ScreenMap;
  parts: ScreenParts;
  /** The install-referrer step; the root shows "Loading ..." until it ends. */
  ready: Promise<void>;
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

function RootTree({ services, screens, parts, onRegister }: RootProps) {
  const { sessions, realtime } = services;
  // The realtime SDK is not needed to draw the first screen; it loads right after it, well
  // before a sign-in needs it.
  useAfterFirstPaint(() => realtime.preload?.());
  // Light or dark as the system is set (prefers-color-scheme in a browser).
  const theme = useSystemTheme();
  return (
    <ThemeProvider value={theme}>
      <ServicesProvider services={services} parts={parts}>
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
                <AppNavigator screens={screens} />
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

const LoadingRoot = spinner<RootProps>('Loading ...', (props) => props.ready)(RootTree);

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
  const onRegister = (registration: Registration) => {
    void collected.then(() => {
      const info = { ...(record ?? {}), fcmToken: registration.token };
      sessions.setDeviceInfo(info as DeviceInfoRecord);
    });
  };
  return { ready, onRegister };
}

export interface AppProps {
  /** The app's stores; built here, once, when none are given. */
  services?: Services;
  screens?: ScreenMap;
  parts?: ScreenParts;
}

export const App = observer(function App(props: AppProps) {
  const [services] = useState(() => props.services ?? createServices(appAdapters()));
  const [root] = useState(() => startRoot(services));
  const onRegister = useCallback((r: Registration) => root.onRegister(r), [root]);
  return (
    <SafeAreaProvider>
      <LoadingRoot
        services={services}
        screens={props.screens ?? screenTable}
        parts={props.parts ?? screenParts}
        ready={root.ready}
        onRegister={onRegister}
      />
    </SafeAreaProvider>
  );
});

export default App;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
