import { config } from '../../config';
import { readPushPayload } from './payload';
import type { LocalNotification, PushAdapter, PushNotification, PushSetup } from './types';

type Listener = (notification: LocalNotification) => void;

const inApp = new Set<Listener>();
let deliver: ((notification: PushNotification) => void) | undefined;

// The devstack's push stream stands in for the messaging service: each event is one message
// that arrives while the page is open, so it counts as a foreground message.
function configure(setup: PushSetup): () => void {
  deliver = setup.onNotification;
  if (!config.PUSH_STREAM_URL || typeof EventSource === 'undefined') return () => undefined;
  const source = new EventSource(config.PUSH_STREAM_URL);
  let registered = false;
  source.addEventListener('open', () => {
    if (registered) return;
    registered = true;
    setup.onRegister({ token: `web-${setup.senderId}`, os: 'web' });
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
    deliver?.(readPushPayload({ ...(notification.data ?? {}), data: notification.data }, { foreground: false, userInteraction: true }));
  },
} satisfies PushAdapter;

export default push;
