import { Paths } from 'expo-file-system';

import type { StorageSpaceAdapter } from './types';

export type { StorageSpaceAdapter } from './types';

// The key-value store is a database file on the device's own storage.
export const storageSpace = {
  async free() {
    try {
      const free = Paths.availableDiskSpace;
      return Number.isFinite(free) && free >= 0 ? free : null;
    } catch {
      return null;
    }
  },
} satisfies StorageSpaceAdapter;

export default storageSpace;
