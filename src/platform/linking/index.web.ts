import { isWebAddress, storePageUrl } from './shared';
import type { LinkingAdapter } from './types';

async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url) || typeof window === 'undefined') return false;
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
  return true;
}

export const linking = {
  openUrl,
  openStorePage: () => openUrl(storePageUrl()),
  initialUrl: async () => (typeof window === 'undefined' ? null : window.location.href),
} satisfies LinkingAdapter;

export default linking;
