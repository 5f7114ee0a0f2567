import type { CaptureProtectionAdapter } from './types';

// A page cannot stop the browser or the system from capturing it.
export const captureProtection = {
  async activate() {},
  async deactivate() {},
} satisfies CaptureProtectionAdapter;

export default captureProtection;
