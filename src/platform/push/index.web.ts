import { config } from '../../config';
import { readPushPayload } from './payload';
import type { LocalNotification, PushAdapter, PushNotification, PushSetup } from './types';

type Listener = (notification: LocalNotification) => void;

const inApp = new Set<Listener>();
let deliver: ((notification: PushNotification) => void) | undefined;

/** One token per page, so the devstack can address this browser alone. */
function deviceToken(): string {
  const random =
    typeof globalThis.crypto?.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
}

// The devstack's push stream stands in for the messaging service: each event is one message
// that arrives while the page is open, so it counts as a foreground message.
function configure(setup: PushSetup): () => void {
  deliver = setup.onNotification;
  if (!config.PUSH_STREAM_URL || typeof EventSource === 'undefined') return () => undefined;
  const token = deviceToken();
  const separator = config.PUSH_STREAM_URL.includes('?') ? '&' : '?';
  const source = new EventSource(
    `${config.PUSH_STREAM_URL}${separator}token=${encodeURIComponent(token)}`,
  );
  let registered = false;
  source.addEventListener('open', () => {
    if (registered) return;
    registered = true;
    setup.onRegister({ token, os: 'web' });
  });
  source.addEventListener('message', (event: MessageEvent<string>) => {
    let raw: unknown;
    try {
      raw = JSON.parse(event.data);
    } catch {
      return;
    }
    setup.onNotification(readPushPayload(raw, { foreground: true, userInteraction: false }));
  });
  return () => {
    source.close();
    deliver = undefined;
  };
}

export const push = {
  configure,
  localNotification(notification: LocalNotification) {
    inApp.forEach((listener) => listener(notification));
  },
  onInAppNotification(listener: Listener) {
    inApp.add(listener);
    return () => {
      inApp.delete(listener);
    };
  },
  tapInAppNotification(notification: LocalNotification) {
    // The local notification's payload is the message's `data`, read again as the message.
    deliver?.(
      readPushPayload(
        { ...(notification.data ?? {}), data: notification.data },
        { foreground: false, userInteraction: true },
      ),
    );
  },
} satisfies PushAdapter;

export default push;
