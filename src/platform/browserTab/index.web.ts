/*
 * Opens a web address in a new tab; true means only that the opening was requested, because
 * `noopener` makes `window.open` return null either way.
 */
import { isWebAddress } from '../linking/shared';
import type { BrowserTabAdapter } from './types';

export const browserTab = {
  async openURL(url: string) {
    if (!isWebAddress(url) || typeof window === 'undefined') return false;
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies BrowserTabAdapter;

export default browserTab;
