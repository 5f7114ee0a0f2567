import type { StatusBarAdapter } from './types';

// A browser page has no status bar of its own.
export const statusBar = {
  setHidden() {},
  setBackgroundColor() {},
  useStatusBarColor() {},
  StatusBarBackdrop: () => null,
} satisfies StatusBarAdapter;

export default statusBar;
