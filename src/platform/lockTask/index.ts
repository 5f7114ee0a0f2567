import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import type { LockTaskAdapter, RNLockTaskModule } from './types';

function nativeModule(): RNLockTaskModule | undefined {
  // The app's own Expo module (modules/rn-lock-task), else a classic module of that name.
  const candidate =
    requireOptionalNativeModule<Partial<RNLockTaskModule>>('RNLockTask') ??
    ((NativeModules as Record<string, unknown>).RNLockTask as
      Partial<RNLockTaskModule> | undefined);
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
