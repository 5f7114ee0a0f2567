import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { push } from '../platform/push';
import type { LocalNotification, PushRegistration as Registration } from '../platform/push/types';
import type { Sessions } from '../session/Sessions';
import { font, Icon, themedStyles, useTheme } from '../ui';
import { Actions, hasScene, navigationRef } from './navigation/Actions';
import { handleNotification, pushSetup, type PushRouting } from './push';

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
  useEffect(() => {
    const routing = pushRouting(sessions);
    return push.configure(
      pushSetup(config.PUSH_SENDER_ID, onRegister, (n) => handleNotification(n, routing)),
    );
  }, [onRegister, sessions]);
  return null;
}

/** Local notifications the app draws itself (the browser); tapping one opens it. */
export const InAppNotifications = observer(function InAppNotifications() {
  const styles = useStyles();
  const { colors } = useTheme();
  const [shown, setShown] = useState<LocalNotification[]>([]);
  useEffect(() => push.onInAppNotification((n) => setShown((list) => [...list, n])), []);
  if (shown.length === 0) return null;
  return (
    <View style={styles.host}>
      {shown.map((n, i) => (
        <View key={i} style={styles.card}>
          <Pressable
            accessibilityRole="button"
            style={styles.body}
            onPress={() => {
              setShown((list) => list.filter((item) => item !== n));
              push.tapInAppNotification(n);
            }}
          >
            {n.title ? <Text style={styles.title}>{n.title}</Text> : null}
            {(n.bigText ?? n.message) ? (
              <Text style={styles.text}>{n.bigText ?? n.message}</Text>
            ) : null}
            {n.subText ? <Text style={styles.sub}>{n.subText}</Text> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            style={styles.close}
            onPress={() => setShown((list) => list.filter((item) => item !== n))}
          >
            <Icon name="close" size={18} color={colors.secondary} />
          </Pressable>
        </View>
      ))}
    </View>
  );
});

const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    host: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 800 },
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: colors.white,
      borderRadius: 10,
      padding: 12,
      marginBottom: 6,
      borderLeftWidth: 4,
      borderLeftColor: colors.action,
      elevation: 6,
      shadowColor: colors.black,
      shadowOpacity: 0.2,
      shadowRadius: 8,
    },
    body: { flex: 1 },
    close: { paddingLeft: 10 },
    title: {
      fontFamily: font.family,
      fontSize: font.size.medium,
      fontWeight: '700',
      color: colors.strong_text,
    },
    text: { fontFamily: font.family, fontSize: font.size.small, color: colors.gray, marginTop: 2 },
    sub: {
      fontFamily: font.family,
      fontSize: font.size.h6 + 2,
      color: colors.secondary,
      marginTop: 2,
    },
  }),
);
