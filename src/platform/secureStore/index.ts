// The Android keystore-backed store, so the session token is not kept in plain app storage.
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './types';

export type { SecureStoreAdapter } from './types';

export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreAdapter;

export default secureStore;
