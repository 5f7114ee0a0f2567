import * as Notifications from 'expo-notifications';

import { readPushPayload } from './payload';
import type { LocalNotification, PushAdapter, PushSetup } from './types';

const CHANNEL_ID = 'default';
let launchTaken = false;
// Where a failed local notification goes: the latest setup's error handler.
let reportError: PushSetup['onError'];

function contentOf(request: Notifications.NotificationRequest): Record<string, unknown> {
  const { title, body, data } = request.content;
  // Remote data messages put their fields in `data`; `data` inside that is the app's own record.
  const fields = (data ?? {}) as Record<string, unknown>;
  return { title: title ?? undefined, message: body ?? undefined, ...fields };
}

function isRemote(request: Notifications.NotificationRequest): boolean {
  const trigger = request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

function configure(setup: PushSetup): () => void {
  const subscriptions: { remove(): void }[] = [];
  reportError = setup.onError;

  // A remote message in the foreground is posted again as a local notification by the app's
  // handler, so only that copy is shown.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => ({
      shouldShowBanner: !isRemote(notification.request),
      shouldShowList: !isRemote(notification.request),
      shouldPlaySound: false,
      shouldSetBadge: false,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    }),
  });

  void Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Notifications',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: setup.vibrate ? [0, setup.vibration] : null,
    enableVibrate: setup.vibrate,
    lightColor: setup.color,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  }).catch((error: unknown) => setup.onError?.(error, 'push channel'));

  // A remote message arriving while the app is open; local ones the app posts come back here too.
  subscriptions.push(
    Notifications.addNotificationReceivedListener((notification) => {
      if (!isRemote(notification.request)) return;
      setup.onNotification(
        readPushPayload(contentOf(notification.request), {
          foreground: true,
          userInteraction: false,
        }),
      );
    }),
  );
  subscriptions.push(
    Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      setup.onNotification(
        readPushPayload(contentOf(request), { foreground: false, userInteraction: true }),
      );
    }),
  );
  subscriptions.push(
    Notifications.addPushTokenListener((token) =>
      setup.onRegister({ token: String(token.data), os: 'android' }),
    ),
  );

  // The module's "last response" is whatever was tapped most recently, not only the launch: it
  // is read once per run and cleared, so setting up again (the root drawn anew after the crash
  // screen) does not replay a tap, possibly the one that led to the crash.
  if (setup.popInitialNotification && !launchTaken) {
    launchTaken = true;
    try {
      const launched = Notifications.getLastNotificationResponse();
      Notifications.clearLastNotificationResponse();
      if (launched) {
        setup.onNotification(
          readPushPayload(contentOf(launched.notification.request), {
            foreground: false,
            userInteraction: true,
          }),
        );
      }
    } catch {
      // A build without the module's launch record simply opens no scene.
    }
  }

  void (async () => {
    // A refused notification permission still leaves a token: data messages and the
    // backend's record of the device work without it.
    if (setup.requestPermissions) {
      await Notifications.requestPermissionsAsync().catch((error: unknown) =>
        setup.onError?.(error, 'push permission'),
      );
    }
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      const data: unknown = token?.data;
      if (typeof data !== 'string' || data === '') throw new Error('The push service gave no device token');
      setup.onRegister({ token: data, os: 'android' });
    } catch (error) {
      // Most often a build without its Google services file: the device gets no pushes.
      setup.onError?.(error, 'push registration');
    }
  })();

  return () => subscriptions.forEach((s) => s.remove());
}

function localNotification(notification: LocalNotification): void {
  void Notifications.scheduleNotificationAsync({
    content: {
      title: notification.title,
      body: notification.bigText ?? notification.message,
      subtitle: notification.subText,
      color: notification.color,
      vibrate: notification.vibrate ? [0, notification.vibration] : undefined,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      // Tapping hands this back as the notification's own fields, so `data` is nested once more.
      data: {
        title: notification.title,
        message: notification.message,
        data: notification.data,
        ...(notification.data ?? {}),
      },
    },
    trigger: { channelId: CHANNEL_ID },
  }).catch((error: unknown) => reportError?.(error, 'local notification'));
}

export const push = {
  configure,
  localNotification,
  // The notification shade draws local notifications on the phone, and taps come back above.
  onInAppNotification: (listener: (notification: LocalNotification) => void) => {
    void listener;
    return () => undefined;
  },
  tapInAppNotification: (notification: LocalNotification) => {
    void notification;
  },
} satisfies PushAdapter;

export default push;
