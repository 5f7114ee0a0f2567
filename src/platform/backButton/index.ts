/*
 * Passes hardware back presses to handlers; React Native asks the newest first and stops at one
 * that returns true.
 */
import { BackHandler } from 'react-native';

import type { BackButtonAdapter, BackHandlerFn } from './types';

export const backButton = {
  add(handler: BackHandlerFn) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonAdapter;

export default backButton;
