import type { BackButtonAdapter, BackHandlerFn } from './types';

// A browser has no back button of the app's own; its history button is the navigator's.
export const backButton = {
  add(handler: BackHandlerFn) {
    void handler;
    return () => undefined;
  },
} satisfies BackButtonAdapter;

export default backButton;
