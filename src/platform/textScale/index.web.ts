import type { TextScaleAdapter } from './types';

const BROWSER_DEFAULT_PX = 16;

/** The root font size against the browser's default, so sizes behave as rem would. */
export const textScale = {
  factor() {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (!Number.isFinite(root) || root <= 0) return 1;
    // Sizes under the default are left alone: shrinking text below its design helps no one.
    return Math.max(1, Math.min(root / BROWSER_DEFAULT_PX, 3));
  },
} satisfies TextScaleAdapter;

export default textScale;
