import type { StorageSpaceAdapter } from './types';

export type { StorageSpaceAdapter } from './types';

// The key-value store lives in localStorage, which holds about 5 MiB of text (keys and values,
// counted in UTF-16 units) per origin whatever the disk has; the origin's storage estimate
// bounds it too on a nearly full device.
export const LOCAL_STORAGE_UNITS = 5 * 1024 * 1024;

function localStorageUsed(): number | null {
  try {
    const store = globalThis.localStorage;
    let used = 0;
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null) used += key.length + (store.getItem(key)?.length ?? 0);
    }
    return used;
  } catch {
    return null;
  }
}

export const storageSpace = {
  async free() {
    const used = localStorageUsed();
    if (used === null) return null;
    let free = Math.max(0, LOCAL_STORAGE_UNITS - used) * 2;
    try {
      const estimate = await globalThis.navigator?.storage?.estimate?.();
      if (estimate?.quota !== undefined && estimate.usage !== undefined)
        free = Math.min(free, Math.max(0, estimate.quota - estimate.usage));
    } catch {
      // No estimate: localStorage's own room is what counts.
    }
    return free;
  },
} satisfies StorageSpaceAdapter;

export default storageSpace;
