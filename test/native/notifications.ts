// Stand-in for expo-notifications' native side, for the phone build under Jest: what the push
// adapter calls, with the phone's part (a token, a tap, a delivered message) driven by the test.
type Listener<T> = (value: T) => void;

/**
 * Backed by a Set, so a function added twice is held and called once, and a single `remove` drops
 * it. `emit` calls the listeners synchronously, in the order they were added.
 */
function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    set,
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    emit(value: T) {
      set.forEach((listener) => listener(value));
    },
  };
}

export const phone = {
  /** What getDevicePushTokenAsync answers: a token, or an error it fails with. */
  token: { type: 'android', data: 'device-token' } as { type: string; data: unknown } | Error,
  permission: { granted: true, status: 'granted' } as unknown,
  lastResponse: null as unknown,
  received: listeners<unknown>(),
  responses: listeners<unknown>(),
  tokens: listeners<{ type: string; data: unknown }>(),
  channels: [] as { id: string; options: unknown }[],
  scheduled: [] as unknown[],
  scheduleFails: false,
  handler: undefined as unknown,
  // Works through `this`, so it must be called as `phone.reset()`.
  reset() {
    this.token = { type: 'android', data: 'device-token' };
    this.permission = { granted: true, status: 'granted' };
    this.lastResponse = null;
    // The sets are emptied in place, while `channels` and `scheduled` below get new arrays: a
    // reference to either array taken before the reset no longer sees later entries.
    this.received.set.clear();
    this.responses.set.clear();
    this.tokens.set.clear();
    this.channels = [];
    this.scheduled = [];
    this.scheduleFails = false;
    this.handler = undefined;
  },
};

export const AndroidNotificationPriority = { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' };
export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 };
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 0, SECRET: -1 };

export function setNotificationHandler(handler: unknown): void {
  phone.handler = handler;
}
export async function setNotificationChannelAsync(id: string, options: unknown) {
  // Appends without looking at the id, so setting one channel twice leaves two entries, in call
  // order.
  phone.channels.push({ id, options });
  return { id, ...(options as object) };
}
export const addNotificationReceivedListener = (l: Listener<unknown>) => phone.received.add(l);
export const addNotificationResponseReceivedListener = (l: Listener<unknown>) => phone.responses.add(l);
export const addPushTokenListener = (l: Listener<{ type: string; data: unknown }>) => phone.tokens.add(l);
/**
 * Reading does not consume the response; it is returned again until it is cleared or the phone is
 * reset.
 */
export const getLastNotificationResponse = () => phone.lastResponse;
export function clearLastNotificationResponse(): void {
  phone.lastResponse = null;
}
export async function requestPermissionsAsync() {
  return phone.permission;
}
export async function getDevicePushTokenAsync() {
  // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
  // exception.
  if (phone.token instanceof Error) throw phone.token;
  return phone.token;
}
export async function scheduleNotificationAsync(request: unknown) {
  // Checked before the push, so a failed request is not recorded and uses up no id.
  if (phone.scheduleFails) throw new Error('The notification could not be posted');
  phone.scheduled.push(request);
  // The length is read after the push: the first request gets `n1`, the second `n2`, and a reset
  // starts again at `n1`.
  return `n${phone.scheduled.length}`;
}
