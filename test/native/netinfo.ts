// Stand-in for @react-native-community/netinfo on the phone: the connection the device reports,
// changed by the test with `reportNetwork`.
type State = { type: string; isConnected: boolean | null; isInternetReachable: boolean | null; details: object };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let current: State = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };

/** The device reports a connection change (or its first state, for `null`). */
export function reportNetwork(isConnected: boolean | null): void {
  current = { type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: isConnected, details: {} };
  listeners.forEach((listener) => listener(current));
}

export function listenerCount(): number {
  return listeners.size;
}

function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  // As the library does: a new listener hears the current state at once.
  queueMicrotask(() => {
    if (listeners.has(listener)) listener(current);
  });
  return () => void listeners.delete(listener);
}

const NetInfo = {
  addEventListener,
  fetch: async () => current,
  refresh: async () => current,
  configure: () => undefined,
};

export default NetInfo;
export { addEventListener };
