/*
 * Opens web addresses through React Native's Linking and passes on the links that reach the app;
 * the store page takes the same address check as other links.
 */
import { Linking } from 'react-native';

import { isWebAddress, storePageUrl } from './shared';
import type { LinkingAdapter } from './types';

async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    // A rejected open becomes false, so callers need no catch of their own.
    return false;
  }
}

// A phone shows no address or title to keep.
const keepAddress: LinkingAdapter['keepAddress'] = () => () => undefined;

export const linking = {
  openUrl,
  openStorePage: () => openUrl(storePageUrl()),
  initialUrl: () => Linking.getInitialURL().catch(() => null),
  onUrl(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => subscription.remove();
  },
  keepAddress,
} satisfies LinkingAdapter;

export default linking;
