import type { OfflineAppAdapter } from './types';

export type { OfflineAppAdapter } from './types';

// The build's service worker (scripts/service-worker.mjs) keeps every file of the build; a
// newer build's worker waits for the last tab of this one to close before taking over.
export const offlineApp = {
  async keep() {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return;
    try {
      await container.register('/sw.js', { scope: '/' });
    } catch {
      // No worker (a private window, a build without one): the app works online as before.
    }
  },
} satisfies OfflineAppAdapter;

export default offlineApp;
