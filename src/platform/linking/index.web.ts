/*
 * Opens links in new tabs and reads or holds the page's own address; without a window, functions
 * that need one return false, null or a no-op.
 */
import { isWebAddress, storePageUrl } from './shared';
import type { LinkingAdapter } from './types';

async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url) || typeof window === 'undefined') return false;
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
  // With noopener, window.open returns null even on success, so true means only that opening was
  // requested.
  return true;
}

function keepAddress(path: string, title: string): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const show = () => {
    const { pathname, search, hash } = window.location;
    // replaceState fires no popstate event, so show does not trigger itself.
    if (pathname + search + hash !== path) window.history.replaceState(null, '', path);
    document.title = title;
  };
  show();
  window.addEventListener('popstate', show);
  return () => window.removeEventListener('popstate', show);
}

export const linking = {
  openUrl,
  openStorePage: () => openUrl(storePageUrl()),
  initialUrl: async () => (typeof window === 'undefined' ? null : window.location.href),
  // A browser opens a link as a new page load, read by `initialUrl`.
  onUrl: () => () => undefined,
  keepAddress,
} satisfies LinkingAdapter;

export default linking;
