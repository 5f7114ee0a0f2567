/*
 * Checks that the phone adapter delivers a launch notification once, across two calls of
 * configure. The mocked module keeps its last response and its tap listeners in `mockPhone`, which
 * the test changes to play the phone's part.
 */
import { NOTIFICATION_LOOK } from '../../app/push';
import type { PushNotification, PushSetup } from './types';

// The phone's notification module is native; it stands here with what the adapter calls.
const mockPhone = {
  last: null as unknown,
  responseListeners: new Set<(response: unknown) => void>(),
};
// Jest lifts this call above the imports, so the factory may touch `mockPhone` only inside
// functions that run later, once it has been initialised.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => undefined,
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockPhone.responseListeners.add(listener);
    return { remove: () => mockPhone.responseListeners.delete(listener) };
  },
  addPushTokenListener: () => ({ remove: () => undefined }),
  getLastNotificationResponse: () => mockPhone.last,
  clearLastNotificationResponse: () => void (mockPhone.last = null),
  requestPermissionsAsync: async () => ({ granted: true }),
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'device-token' }),
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationVisibility: { PRIVATE: 0 },
}));

// eslint-disable-next-line import/first
import { push } from './index';

/**
 * The link sits in `content.data`, whose fields the adapter spreads to the top level, where
 * readPushPayload looks for it.
 */
function response(id: string, link: string) {
  return {
    actionIdentifier: 'default',
    notification: {
      request: {
        identifier: id,
        trigger: { type: 'push' },
        content: { title: id, body: '', data: { link } },
      },
    },
  };
}

function setup(received: PushNotification[]): PushSetup {
  return {
    senderId: '1',
    ...NOTIFICATION_LOOK,
    popInitialNotification: true,
    requestPermissions: true,
    onRegister: () => undefined,
    onNotification: (n) => void received.push(n),
  };
}

describe('phone push adapter', () => {
  // The adapter's once-per-run flag lives in its module, so a second test in this file would get
  // no launch notification unless the module were loaded afresh.
  it('hands over the notification that launched the app once, even when set up again', () => {
    mockPhone.last = response('launch', 'announcements');
    const received: PushNotification[] = [];
    const undo = push.configure(setup(received));
    // configure hands over the launch response before it returns, so nothing has to be awaited.
    expect(received.map((n) => n.link)).toEqual(['announcements']);

    // A tap while the app runs becomes the "last response" too; setting up again (the root
    // drawn anew after the crash screen) must not replay it, nor the launch one.
    mockPhone.last = response('tap', 'postpage');
    mockPhone.responseListeners.forEach((listener) => listener(mockPhone.last));
    undo();
    push.configure(setup(received));
    // 'postpage' comes once, from the listener; reading the last response again in the second
    // configure would add it twice.
    expect(received.map((n) => n.link)).toEqual(['announcements', 'postpage']);
  });
});
