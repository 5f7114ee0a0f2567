import type {
  LocalNotification,
  PushNotification,
  PushRegistration,
  PushSetup,
} from '../platform/push/types';
import { stateFromPath } from './navigation/linking';
import { isSceneKey, type SceneKey } from './navigation/scenes';
import type { UserRecord as SessionUser } from '../session/types';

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

function stringField(
  record: Record<string, unknown> | undefined,
  name: string,
): string | undefined {
  const value = record?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The record a `props` text holds; anything unreadable gives an empty record. */
export function parseProps(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The scene a message's link names: a scene key as it stands, or a link path ("batch/11") as
 * the scene of that path with its named parts as values. Anything else stays as it is.
 */
export function linkTarget(link: string): { key: string; params: Record<string, unknown> } {
  if (isSceneKey(link)) return { key: link, params: {} };
  const state = stateFromPath(link);
  const top = state?.routes[state.routes.length - 1];
  if (!top) return { key: link, params: {} };
  return {
    key: top.name,
    params: { ...((top.params as Record<string, unknown> | undefined) ?? {}) },
  };
}

/** A foreground message becomes a local notification; an opened one navigates. */
export function handleNotification(notification: PushNotification, routing: PushRouting): void {
  const data = notification.data;
  if (notification.foreground) {
    // The tap reads the payload alone, so a link and props given at the top level travel in it
    // (they still win over the record's own, as they do when routing).
    const payload =
      notification.link !== undefined || notification.props !== undefined
        ? {
            ...(data ?? {}),
            ...(notification.link !== undefined ? { link: notification.link } : {}),
            ...(notification.props !== undefined ? { props: notification.props } : {}),
          }
        : data;
    routing.postLocal({
      ...NOTIFICATION_LOOK,
      title: notification.title,
      message: notification.message,
      largeIcon: stringField(data, 'largeIcon') ?? NOTIFICATION_LOOK.largeIcon,
      smallIcon: stringField(data, 'smallIcon') ?? NOTIFICATION_LOOK.smallIcon,
      bigText: stringField(data, 'bigText') ?? notification.message,
      subText: stringField(data, 'subText'),
      color: stringField(data, 'color') ?? NOTIFICATION_LOOK.color,
      data: payload,
    });
    return;
  }

  const link = notification.link ?? stringField(data, 'link');
  if (!link) return;
  const { key, params } = linkTarget(link);
  const props = parseProps(notification.props ?? stringField(data, 'props'));
  const user = routing.user();
  const values: Record<string, unknown> = {
    userData: user,
    title: user ? `Hello ${user.name ?? ''}` : '',
    ...params,
    ...props,
    logout: () => routing.logout(),
  };
  if (routing.currentScene() === key) return;
  // Also parked while the navigator is not drawn yet: the message that launched the app comes
  // before it, and the home screen opens the parked scene once it is drawn.
  if (!routing.isLoggedIn() || routing.isLoggingIn() || !routing.navigatorReady()) {
    routing.park(key, values);
    return;
  }
  if (routing.hasScene(key)) routing.open(key, values);
}

/** The push service's options, with the handler and the root's registration handler. */
export function pushSetup(
  senderId: string,
  onRegister: (registration: PushRegistration) => void,
  onNotification: (notification: PushNotification) => void,
  onError?: (error: unknown, where: string) => void,
): PushSetup {
  return {
    ...NOTIFICATION_LOOK,
    senderId,
    popInitialNotification: true,
    requestPermissions: true,
    onRegister,
    onNotification,
    onError,
  };
}
