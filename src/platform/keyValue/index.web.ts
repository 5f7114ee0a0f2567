// In the browser AsyncStorage keeps its values in localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { claim } from './claim.web';
import type { KeyValueAdapter } from './types';

export type { KeyValueAdapter } from './types';

/**
 * No write here checks for a claim: a tab that must be the only writer calls claim first and
 * writes only while it holds the handle.
 */
export const keyValue = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  multiRemove: (keys: readonly string[]) => AsyncStorage.multiRemove(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  claim,
} satisfies KeyValueAdapter;

export default keyValue;
