import type { LocalNotification, PushNotification, PushRegistration, PushSetup } from '../platform/push/types';
import type { SceneKey } from './navigation/scenes';
import type { SessionUser } from './stores';

export const NOTIFICATION_LOOK = {
  largeIcon: 'icon_launcher',
  smallIcon: 'ic_notification',
  color: 'black',
  vibrate: true,
  vibration: 300,
  priority: 'high',
  importance: 'high',
  visibility: 'private',
  allowWhileIdle: false,
} as const;

/** What the notification handler reads and changes. */
export interface PushRouting {
  isLoggedIn(): boolean;
  isLoggingIn(): boolean;
  /** Whether the navigator is drawn and can open scenes. */
  navigatorReady(): boolean;
  user(): SessionUser | undefined;
  logout(): Promise<unknown>;
  park(link: string, values: Record<string, unknown>): void;
  currentScene(): string | undefined;
  hasScene(key: string): key is SceneKey;
  open(key: SceneKey, values: Record<string, unknown>): void;
  postLocal(notification: LocalNotification): void;
}

function stringField(record: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = record?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The record a `props` text holds; anything unreadable gives an empty record. */
export function parseProps(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A foreground message becomes a local notification; an opened one navigates. */
export function handleNotification(notification: PushNotification, routing: PushRouting): void {
  const data = notification.data;
  if (notification.foreground) {
    routing.postLocal({
      ...NOTIFICATION_LOOK,
      title: notification.title,
      message: notification.message,
      largeIcon: stringField(data, 'largeIcon') ?? NOTIFICATION_LOOK.largeIcon,
      smallIcon: stringField(data, 'smallIcon') ?? NOTIFICATION_LOOK.smallIcon,
      bigText: stringField(data, 'bigText') ?? notification.message,
      subText: stringField(data, 'subText'),
      color: stringField(data, 'color') ?? NOTIFICATION_LOOK.color,
      data,
    });
    return;
  }

  const link = notification.link ?? stringField(data, 'link');
  const props = parseProps(notification.props ?? stringField(data, 'props'));
  const user = routing.user();
  const values: Record<string, unknown> = {
    userData: user,
    title: user ? `Hello ${user.name ?? ''}` : '',
    ...props,
    logout: () => routing.logout(),
  };
  if (!link || routing.currentScene() === link) return;
  // Also parked while the navigator is not drawn yet: the message that launched the app comes
  // before it, and the home screen opens the parked scene once it is drawn.
  if (!routing.isLoggedIn() || routing.isLoggingIn() || !routing.navigatorReady()) {
    routing.park(link, values);
    return;
  }
  if (routing.hasScene(link)) routing.open(link, values);
}

/** The push service's options, with the handler and the root's registration handler. */
export function pushSetup(
  senderId: string,
  onRegister: (registration: PushRegistration) => void,
  onNotification: (notification: PushNotification) => void,
): PushSetup {
  return {
    ...NOTIFICATION_LOOK,
    senderId,
    popInitialNotification: true,
    requestPermissions: true,
    onRegister,
    onNotification,
  };
}
