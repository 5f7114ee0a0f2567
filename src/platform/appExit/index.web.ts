import type { AppExitAdapter } from './types';

export const appExit = {
  exit() {
    // Browsers close only tabs that a script opened; elsewhere this does nothing.
    if (typeof window !== 'undefined') window.close();
  },
} satisfies AppExitAdapter;

export default appExit;
