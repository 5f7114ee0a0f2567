// A browser has no keystore; the token lives where the page's other data lives.
import { keyValue } from '../keyValue';
import type { SecureStoreAdapter } from './types';

export type { SecureStoreAdapter } from './types';

export const secureStore = {
  getItem: (key: string) => keyValue.getItem(key),
  setItem: (key: string, value: string) => keyValue.setItem(key, value),
  removeItem: (key: string) => keyValue.removeItem(key),
} satisfies SecureStoreAdapter;

export default secureStore;
