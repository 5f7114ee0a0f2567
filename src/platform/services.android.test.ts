// The phone's service adapters against their native modules, each stood in where the native
// side would answer: connectivity, links, screen pinning, checkout, meeting client, referrer,
// document picker.
import { DeviceEventEmitter, Linking, NativeModules } from 'react-native';

import { checkout } from './checkout';
import { connectivity } from './connectivity';
import { documentPicker } from './documentPicker';
import { installReferrer } from './installReferrer';
import { linking } from './linking';
import { lockTask } from './lockTask';
import { meeting } from './meeting';

const { reportNetwork, listenerCount } = jest.requireMock<typeof import('../../test/native/netinfo')>(
  '@react-native-community/netinfo',
);

/** Where the phone's Expo runtime puts the app's own modules (modules/). */
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
const nativeModules = NativeModules as Record<string, unknown>;

describe('connectivity', () => {
  it('hands on every report, the current one first, until unsubscribed', async () => {
    reportNetwork(true);
    const seen: (boolean | null)[] = [];
    const stop = connectivity.subscribe((connected) => seen.push(connected));
    await Promise.resolve();
    reportNetwork(false);
    reportNetwork(null);
    stop();
    reportNetwork(true);
    expect(seen).toEqual([true, false, null]);
    expect(listenerCount()).toBe(0);
  });
});

describe('links', () => {
  beforeEach(() => jest.mocked(Linking.openURL).mockReset());

  it.each([
    ['https://example.org/a b', false],
    ['https://example.org/page', true],
    ['http://example.org', true],
    ['lumatrove://batch/1', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('opens %s with the system: %s', async (url, opened) => {
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    expect(await linking.openUrl(url)).toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('answers false when the system cannot open the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    expect(await linking.openUrl('https://example.org')).toBe(false);
  });

  it('opens the store page of its own package', async () => {
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    await linking.openStorePage();
    expect(Linking.openURL).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=live.lumatrove.student');
  });

  it('gives the launch link, or null when the system fails to say', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('lumatrove://batch/12');
    expect(await linking.initialUrl()).toBe('lumatrove://batch/12');
    jest.mocked(Linking.getInitialURL).mockRejectedValueOnce(new Error('no activity'));
    expect(await linking.initialUrl()).toBeNull();
  });

  it('hands on links given to the running app until unsubscribed', () => {
    const listeners = new Set<(e: { url: string }) => void>();
    jest.mocked(Linking.addEventListener).mockImplementation(((_type: string, l: (e: { url: string }) => void) => {
      listeners.add(l);
      return { remove: () => void listeners.delete(l) };
    }) as typeof Linking.addEventListener);
    const seen: string[] = [];
    const stop = linking.onUrl((url) => seen.push(url));
    listeners.forEach((l) => l({ url: 'lumatrove://channels' }));
    stop();
    expect(seen).toEqual(['lumatrove://channels']);
    expect(listeners.size).toBe(0);
  });
});

describe('screen pinning', () => {
  afterEach(() => delete expoModules.RNLockTask);

  it("pins and unpins through the app's own module", async () => {
    const calls: string[] = [];
    expoModules.RNLockTask = {
      startLockTask: async () => void calls.push('start'),
      stopLockTask: async () => void calls.push('stop'),
    };
    await lockTask.start();
    await lockTask.stop();
    expect(calls).toEqual(['start', 'stop']);
  });

  it('shows the content unpinned when the device refuses, or the module is missing', async () => {
    expoModules.RNLockTask = {
      startLockTask: async () => {
        throw new Error('The current activity is no longer available');
      },
      stopLockTask: async () => undefined,
    };
    await expect(lockTask.start()).resolves.toBeUndefined();
    delete expoModules.RNLockTask;
    await expect(lockTask.start()).resolves.toBeUndefined();
    await expect(lockTask.stop()).resolves.toBeUndefined();
  });
});

describe('checkout', () => {
  const options = {
    key: 'rzp_test',
    currency: 'INR',
    name: 'Lumatrove Academy',
    order_id: 'order_1',
    amount: 150000,
    unit: 'paisa' as const,
    prefill: { name: 'Aarav', email: 'a@x', contact: '9876543210' },
  };
  // The gateway's module answers with events, as its Android side does; the library takes the
  // module once, at its first use.
  let answer: [string, unknown] = ['', null];
  const open = jest.fn(() => setTimeout(() => DeviceEventEmitter.emit(...answer), 0));
  nativeModules.RNRazorpayCheckout = { open };
  nativeModules.RazorpayEventEmitter = { addListener: () => undefined, removeListeners: () => undefined };
  const gatewayAnswers = (event: string, data: unknown) => void (answer = [event, data]);

  it.each([
    ['a payment', 'Razorpay::PAYMENT_SUCCESS', { razorpay_payment_id: 'pay_1' }, { status: 'success', response: { razorpay_payment_id: 'pay_1' } }],
    ['a cancel', 'Razorpay::PAYMENT_ERROR', { code: 0, description: 'cancelled' }, { status: 'failure', response: { code: 0, description: 'cancelled' } }],
  ])('ends %s with the gateway’s record', async (_case, event, data, outcome) => {
    gatewayAnswers(event, data);
    expect(await checkout.open(options)).toEqual(outcome);
    expect(open).toHaveBeenLastCalledWith(options);
  });
});

describe('meeting client', () => {
  const { zoomPhone } = jest.requireActual<typeof import('../../test/native/zoom')>('../../test/native/zoom');
  const credentials = { appKey: 'key', appSecret: 'secret', domain: 'zoom.us' };
  beforeEach(() => zoomPhone.reset());

  it('sets the SDK up with a signed token and joins as the student', async () => {
    await meeting.initialize(credentials);
    await meeting.joinMeetingWithPassword('Aarav', '8000000013', 'pw', 'p5001');
    expect(zoomPhone.calls[0]).toEqual(['init', expect.objectContaining({ domain: 'zoom.us', enableLog: false, jwtToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) })]);
    expect(zoomPhone.calls[1]).toEqual(['join', { userName: 'Aarav', meetingNumber: '8000000013', password: 'pw', customerKey: 'p5001' }]);
  });

  it('fails a join the SDK refuses with its error code', async () => {
    zoomPhone.joinResult = 9;
    await expect(meeting.joinMeetingWithPassword('Aarav', '1', 'pw', 'p1')).rejects.toThrow('refused the join (9)');
  });

  it('fails set-up when the SDK never reports itself ready', async () => {
    jest.useFakeTimers();
    try {
      zoomPhone.initialized = false;
      const outcome = expect(meeting.initialize(credentials)).rejects.toThrow('did not finish setting up');
      await jest.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('install referrer', () => {
  afterEach(() => delete expoModules.RNInstallReferrer);

  it.each([
    ['the install link’s text', { installReferrer: 'code=MAGIC123&utm_source=x' }, { installReferrer: 'code=MAGIC123&utm_source=x' }],
    ['an install without a referrer', { installReferrer: null }, {}],
    ['no answer', null, {}],
  ])('gives %s', async (_case, answer, expected) => {
    expoModules.RNInstallReferrer = { getReferrer: async () => answer };
    expect(await installReferrer.getReferrer()).toEqual(expected);
  });

  it('fails when the service fails or the module is missing, for the caller to report', async () => {
    expoModules.RNInstallReferrer = {
      getReferrer: async () => {
        throw new Error('The install referrer service answered 2');
      },
    };
    await expect(installReferrer.getReferrer()).rejects.toThrow('answered 2');
    delete expoModules.RNInstallReferrer;
    await expect(installReferrer.getReferrer()).rejects.toThrow('not available');
  });
});

describe('document picker', () => {
  // jest-expo's stand-in of the picker's native module, the object the library holds.
  const native = jest.requireActual<{ default: { getDocumentAsync: jest.Mock } }>(
    'expo-document-picker/build/ExpoDocumentPicker',
  ).default;
  const CACHED = 'file:///data/user/0/live.lumatrove.student/cache/DocumentPicker/1b2c-notes.jpg';

  it.each([
    [
      'the cached copy by its address',
      { canceled: false, assets: [{ uri: CACHED, name: 'notes.jpg', mimeType: 'image/jpeg', size: 2_500_000 }] },
      { uri: CACHED, name: 'notes.jpg', type: 'image/jpeg', size: 2_500_000 },
    ],
    [
      'no type or size where the provider gives none',
      { canceled: false, assets: [{ uri: CACHED, name: 'notes' }] },
      { uri: CACHED, name: 'notes', type: null, size: null },
    ],
    ['nothing when the student goes back', { canceled: true, assets: null }, null],
  ])('hands %s, and asks for a readable copy without its content', async (_case, answer, expected) => {
    native.getDocumentAsync.mockResolvedValueOnce(answer);
    expect(await documentPicker.pickOne()).toEqual(expected);
    expect(native.getDocumentAsync).toHaveBeenLastCalledWith({
      type: ['*/*'],
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
  });
});
