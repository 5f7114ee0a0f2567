import type { SplashAdapter } from './types';

// The page's splash (public/index.html) stands over the app's root until the first screen is in,
// so the page never shows an empty root between the two.
export const splash = {
  hide() {
    if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  },
} satisfies SplashAdapter;

export default splash;
