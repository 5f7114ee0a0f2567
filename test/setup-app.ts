// Shared setup for component tests under jest-expo. The Testing Library matchers register
// themselves when the library is imported.

// The phone's key-value store is a native module; the library ships its in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
