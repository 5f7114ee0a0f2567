import type { OfflineAppAdapter } from './types';

export type { OfflineAppAdapter } from './types';

// The phone's app carries its files inside it.
export const offlineApp = {
  keep: () => Promise.resolve(),
} satisfies OfflineAppAdapter;

export default offlineApp;
