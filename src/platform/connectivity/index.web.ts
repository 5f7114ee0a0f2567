import type { ConnectivityAdapter, ConnectionState } from './types';

// The browser's own online flag, so a test's offline switch is what the banner sees; this also
// keeps the page from polling a reachability address.
export const connectivity = {
  subscribe(listener: (connected: ConnectionState) => void) {
    if (typeof window === 'undefined') return () => undefined;
    const report = () => listener(window.navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ConnectivityAdapter;

export default connectivity;
