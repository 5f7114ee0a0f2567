// In the browser AsyncStorage keeps its values in localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueAdapter } from './types';

export type { KeyValueAdapter } from './types';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

// Tabs of one origin share localStorage; a Web Lock held for as long as the claim lasts (and
// dropped by the browser when the tab goes) keeps a second tab from writing the same values.
function claim(name: string): Promise<{ release(): void } | null> {
  const locks = lockManager();
  if (!locks) return Promise.resolve({ release: () => undefined });
  return new Promise((resolve, reject) => {
    locks
      .request(`lumatrove:${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}

export const keyValue = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  multiRemove: (keys: readonly string[]) => AsyncStorage.multiRemove(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  claim,
} satisfies KeyValueAdapter;

export default keyValue;
