import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { CaptureProtectionAdapter } from './types';

// One key for the whole app: the guard that activated it is the one that deactivates it.
const KEY = 'lumatrove-content';

export const captureProtection = {
  async activate() {
    await preventScreenCaptureAsync(KEY).catch(() => undefined);
  },
  async deactivate() {
    await allowScreenCaptureAsync(KEY).catch(() => undefined);
  },
} satisfies CaptureProtectionAdapter;

export default captureProtection;
