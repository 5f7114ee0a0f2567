/*
 * Leaves the app through React Native's `BackHandler`, which does nothing on iOS.
 */
import { BackHandler } from 'react-native';

import type { AppExitAdapter } from './types';

export const appExit = {
  exit() {
    BackHandler.exitApp();
  },
} satisfies AppExitAdapter;

export default appExit;
