// In the browser AsyncStorage keeps its values in localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { claim } from './claim.web';
import type { KeyValueAdapter } from './types';

export type { KeyValueAdapter } from './types';

// Another tab's writes to localStorage arrive as storage events (a page never gets its own).
// Outside a page (Node) nothing else shares the store.
const shared = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

function watch(listener: (key: string | null) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) listener(event.key);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

export const keyValue = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  multiRemove: (keys: readonly string[]) => AsyncStorage.multiRemove(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  claim,
  ...(shared ? { watch } : {}),
} satisfies KeyValueAdapter;

export default keyValue;
