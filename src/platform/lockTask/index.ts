import { NativeModules } from 'react-native';

import type { LockTaskAdapter, RNLockTaskModule } from './types';

function nativeModule(): RNLockTaskModule | undefined {
  const candidate = (NativeModules as Record<string, unknown>).RNLockTask as
    Partial<RNLockTaskModule> | undefined;
  return candidate &&
    typeof candidate.startLockTask === 'function' &&
    typeof candidate.stopLockTask === 'function'
    ? (candidate as RNLockTaskModule)
    : undefined;
}

// A build without the module (or a device that refuses pinning) shows the content unpinned.
export const lockTask = {
  async start() {
    try {
      await nativeModule()?.startLockTask();
    } catch {
      // pinning refused
    }
  },
  async stop() {
    try {
      await nativeModule()?.stopLockTask();
    } catch {
      // not pinned
    }
  },
} satisfies LockTaskAdapter;

export default lockTask;
