import { StatusBar } from 'react-native';

import type { StatusBarAdapter } from './types';

export const statusBar = {
  setHidden(hidden: boolean) {
    StatusBar.setHidden(hidden, 'fade');
  },
  // Edge-to-edge Android draws the app behind the bar, where setting a colour has no effect.
  setBackgroundColor(color: string) {
    StatusBar.setBackgroundColor?.(color, false);
  },
} satisfies StatusBarAdapter;

export default statusBar;
