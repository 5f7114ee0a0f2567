import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoRecord } from '../platform/deviceInfo/types';
import { installReferrer } from '../platform/installReferrer';
import { linking } from '../platform/linking';
import type { PushRegistration as Registration } from '../platform/push/types';
import { sessions as appSessions } from '../session';
import type { Sessions } from '../session/Sessions';
import { BehindDialogs, DialogHost, spinner, ThemeProvider, ToastHost, useSystemTheme } from '../ui';
import { NetworkBanner, UpdateBanner } from './banners';
import { CrashGuard } from './CrashGuard';
import { holdLink } from './navigation/linking';
import { AppNavigator } from './navigation/Navigator';
import { InAppNotifications, PushRegistration } from './PushRegistration';
import { runReferrerStep } from './referrer';
import './screenFamilies';
import { SessionsProvider } from './stores';

interface RootProps {
  sessions: Sessions;
  /** The install-referrer step; the root shows "Loading ..." until it ends. */
  ready: Promise<void>;
  onRegister: (registration: Registration) => void;
}

function RootTree({ sessions, onRegister }: RootProps) {
  // Light or dark as the system is set (prefers-color-scheme in a browser).
  const theme = useSystemTheme();
  return (
    <ThemeProvider value={theme}>
      <SessionsProvider value={sessions}>
        <BehindDialogs>
          <CrashGuard sessions={sessions}>
            <View style={styles.root}>
              <PushRegistration onRegister={onRegister} sessions={sessions} />
              <NetworkBanner />
              <UpdateBanner />
              <View style={styles.root}>
                <AppNavigator />
              </View>
            </View>
          </CrashGuard>
          <InAppNotifications />
        </BehindDialogs>
        <DialogHost />
        <ToastHost />
      </SessionsProvider>
    </ThemeProvider>
  );
}

const LoadingRoot = spinner<RootProps>('Loading ...', (props) => props.ready)(RootTree);

/** Builds what the root needs once: the device record and the install-referrer step. */
export function startRoot(sessions: Sessions) {
  void linking.initialUrl().then(holdLink, () => undefined);
  let record: DeviceInfoRecord | undefined;
  const collected = deviceInfo.collect().then(
    (info) => (record = info),
    () => undefined,
  );
  const ready = runReferrerStep({
    getReferrer: () => installReferrer.getReferrer(),
    restored: sessions.ready,
    isLoggedIn: () => sessions.isLoggedIn,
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

export const App = observer(function App({ sessions = appSessions }: { sessions?: Sessions }) {
  const [root] = useState(() => startRoot(sessions));
  const onRegister = useCallback((r: Registration) => root.onRegister(r), [root]);
  return (
    <SafeAreaProvider>
      <LoadingRoot sessions={sessions} ready={root.ready} onRegister={onRegister} />
    </SafeAreaProvider>
  );
});

export default App;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
