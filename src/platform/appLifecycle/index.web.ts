import type { AppLifecycleAdapter } from './types';

export type { AppLifecycleAdapter } from './types';

// A hidden tab may be discarded without warning, and pagehide is the last moment a leaving
// page is sure to run.
export const appLifecycle = {
  onLeave(fn: () => void) {
    if (typeof window === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') fn();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', fn);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', fn);
    };
  },
  holdPage() {
    if (typeof window === 'undefined') return () => undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  },
} satisfies AppLifecycleAdapter;

export default appLifecycle;
