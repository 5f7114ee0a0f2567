import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../config';
import { push } from '../platform/push';
import type { LocalNotification, PushRegistration as Registration } from '../platform/push/types';
import type { Sessions } from '../session/Sessions';
import { lazyView } from '../ui/lazyView';
import { Actions, hasScene, navigationRef } from './navigation/Actions';
import { handleNotification, pushSetup, type PushRouting } from './push';
import { useBaseServices } from './serviceContext';

// The in-app banner's code (with its swipe animation) loads with the first message shown; until
// it is there (again once the device is online, if it could not come) the message waits unseen.
const NoticeBanner = lazyView(() => import('../ui/banners').then((m) => m.NoticeBanner), {
  quiet: true,
});

export function pushRouting(sessions: Sessions): PushRouting {
  return {
    isLoggedIn: () => sessions.isLoggedIn,
    isLoggingIn: () => sessions.isLoggingIn,
    navigatorReady: () => navigationRef.isReady(),
    user: () => sessions.sessionsData.user,
    logout: () => sessions.logout(),
    park: (link, values) => sessions.setRedirect(link, values),
    currentScene: () => Actions.currentScene,
    hasScene,
    open: (key, values) => Actions.push(key, values as never),
    postLocal: (notification) => push.localNotification(notification),
  };
}

/** Sets the push service up once; draws nothing. */
export function PushRegistration({
  onRegister,
  sessions,
}: {
  onRegister: (r: Registration) => void;
  sessions: Sessions;
}) {
  const { report } = useBaseServices();
  useEffect(() => {
    const routing = pushRouting(sessions);
    return push.configure(
      pushSetup(config.PUSH_SENDER_ID, onRegister, (n) => handleNotification(n, routing), report),
    );
  }, [onRegister, sessions, report]);
  return null;
}

/** Local notifications the app draws itself (the browser); tapping one opens it. */
export const InAppNotifications = observer(function InAppNotifications() {
  const [shown, setShown] = useState<LocalNotification[]>([]);
  useEffect(() => push.onInAppNotification((n) => setShown((list) => [...list, n])), []);
  if (shown.length === 0) return null;
  const drop = (n: LocalNotification) => setShown((list) => list.filter((item) => item !== n));
  return (
    <View style={styles.host} pointerEvents="box-none">
      {shown.map((n) => (
        <NoticeBanner
          key={noticeKey(n)}
          notice={{ title: n.title, message: n.bigText ?? n.message, subText: n.subText }}
          onOpen={() => {
            drop(n);
            push.tapInAppNotification(n);
          }}
          onClose={() => drop(n)}
        />
      ))}
    </View>
  );
});

// A stable key per notice, so closing one does not redraw (and restart the clock of) the rest.
const noticeIds = new WeakMap<LocalNotification, number>();
let nextNotice = 1;
function noticeKey(n: LocalNotification): number {
  let id = noticeIds.get(n);
  if (id === undefined) {
    id = nextNotice++;
    noticeIds.set(n, id);
  }
  return id;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 800 },
});
