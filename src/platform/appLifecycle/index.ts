/*
 * Turns React Native's app state changes into leave calls; passing through inactive to background
 * calls `fn` twice, so it must bear repeats.
 */
import { AppState } from 'react-native';

import type { AppLifecycleAdapter } from './types';

export type { AppLifecycleAdapter } from './types';

export const appLifecycle = {
  onLeave(fn: () => void) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') fn();
    });
    return () => sub.remove();
  },
  holdPage() {
    return () => undefined;
  },
} satisfies AppLifecycleAdapter;

export default appLifecycle;
