/*
 * Opens web addresses in the in-app browser; a refused address and a failed opening both come back
 * as false, so callers need no catch.
 */
import * as WebBrowser from 'expo-web-browser';

import { isWebAddress } from '../linking/shared';
import type { BrowserTabAdapter } from './types';

export const browserTab = {
  async openURL(url: string) {
    if (!isWebAddress(url)) return false;
    try {
      await WebBrowser.openBrowserAsync(url.trim());
      return true;
    } catch {
      return false;
    }
  },
} satisfies BrowserTabAdapter;

export default browserTab;
