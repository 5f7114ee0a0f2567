import type { LockTaskAdapter } from './types';

// The nearest a page gets to pinning is full screen, and browsers grant it only after a tap.
export const lockTask = {
  async start() {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    await document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
  async stop() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen?.().catch(() => undefined);
  },
} satisfies LockTaskAdapter;

export default lockTask;
