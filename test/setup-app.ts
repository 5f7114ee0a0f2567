import { clearTimers } from 'mobx-react-lite';

// Shared setup for component tests under jest-expo. The Testing Library matchers register
// themselves when the library is imported.

// The phone's key-value store is a native module; the library ships its in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // jest.mock factories run before imports, so the stand-in is required inline.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts load asynchronously on a phone; under Jest they count as loaded from the start, so
// an icon does not redraw itself after a test has finished looking.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// Where the test environment has no FinalizationRegistry, mobx-react-lite sweeps unmounted
// observers on a ten-second timer, which would hold the worker open after the last test.
afterAll(() => clearTimers());

// The app ships as its own build, never inside Expo Go; jest-expo's default says otherwise,
// which makes the push library warn that Expo Go cannot receive pushes.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));

// The connectivity reports come from a native module; the library ships its stand-in (always
// online). Views loaded on demand listen to it while they load.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
