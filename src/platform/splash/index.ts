import type { SplashAdapter } from './types';

// The phone's own launch screen goes by itself once the app draws.
export const splash = {
  hide() {},
} satisfies SplashAdapter;

export default splash;
