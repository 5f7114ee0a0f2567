// The phone push adapter against the notification library's native side (its stand-in in
// test/native/notifications, put in place by the Android project's setup).
import { NOTIFICATION_LOOK } from '../../app/push';
import { push } from './index';
import type { PushNotification, PushRegistration, PushSetup } from './types';

const { phone } = jest.requireMock<typeof import('../../../test/native/notifications')>('expo-notifications');

/**
 * Configures the adapter with callbacks that collect what they receive. `popInitialNotification`
 * is off because the launch record is read at most once per module load, which would make tests
 * depend on their order. Callers run `undo` to drop the listeners.
 */
function setUp() {
  const registered: PushRegistration[] = [];
  const received: PushNotification[] = [];
  const errors: [string, string][] = [];
  const setup: PushSetup = {
    senderId: '000000000000',
    ...NOTIFICATION_LOOK,
    popInitialNotification: false,
    requestPermissions: true,
    onRegister: (r) => void registered.push(r),
    onNotification: (n) => void received.push(n),
    onError: (error, where) => void errors.push([where, (error as Error).message]),
  };
  const undo = push.configure(setup);
  return { registered, received, errors, undo };
}

/**
 * `configure` fetches the token in an async function it does not wait for; a zero timeout lets
 * those pending promises finish before the arrays are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => phone.reset());

describe('push registration', () => {
  it("hands the device token over, also when notifications are not allowed", async () => {
    phone.permission = { granted: false, status: 'denied' };
    const { registered, errors, undo } = setUp();
    await settle();
    expect(registered).toEqual([{ token: 'device-token', os: 'android' }]);
    expect(errors).toEqual([]);
    // A new token later (the service rotated it) is handed over too.
    phone.tokens.emit({ type: 'android', data: 'rotated-token' });
    // No settling needed: the token listener calls `onRegister` directly during the emit.
    expect(registered.map((r) => r.token)).toEqual(['device-token', 'rotated-token']);
    undo();
  });

  // Both rows end in the same catch: `configure` itself throws when the token's data is an empty
  // string.
  it.each([
    ['the service refuses (no Google services file)', new Error('Default FirebaseApp is not initialized')],
    ['the service gives no token', { type: 'android', data: '' }],
  ])('reports a registration that fails: %s', async (_case, answer) => {
    phone.token = answer as typeof phone.token;
    const { registered, errors, undo } = setUp();
    await settle();
    expect(registered).toEqual([]);
    expect(errors.map(([where]) => where)).toEqual(['push registration']);
    undo();
  });

  it('sets up the high-importance channel and reports a local notification it could not post', async () => {
    const { errors, undo } = setUp();
    // Checked without settling because `configure` requests the channel before it returns.
    expect(phone.channels).toEqual([
      { id: 'default', options: expect.objectContaining({ importance: 4, vibrationPattern: [0, 300], lockscreenVisibility: 0 }) },
    ]);
    // `localNotification` returns nothing, so its failure reaches the error handler of the latest
    // `configure`, once the rejected promise has settled.
    phone.scheduleFails = true;
    push.localNotification({ ...NOTIFICATION_LOOK, title: 'T', message: 'M' });
    await settle();
    expect(errors).toEqual([['local notification', 'The notification could not be posted']]);
    undo();
  });

  it('routes a tapped notification and stops listening when undone', async () => {
    const { received, undo } = setUp();
    // `link` and `props` sit in the content's `data`, whose fields are spread beside title and
    // body before the payload is read. `props` is already text and passes through unparsed.
    const tap = {
      actionIdentifier: 'default',
      notification: { request: { identifier: '1', trigger: { type: 'push' }, content: { title: 'New post', body: 'Hi', data: { link: 'postpage', props: '{"post_id":3}' } } } },
    };
    phone.responses.emit(tap);
    undo();
    // The second tap must leave no trace: the list below has exactly one entry.
    phone.responses.emit(tap);
    expect(received).toEqual([
      expect.objectContaining({ title: 'New post', message: 'Hi', link: 'postpage', props: '{"post_id":3}', foreground: false, userInteraction: true }),
    ]);
  });
});
