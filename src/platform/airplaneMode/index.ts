/*
 * Asks Expo whether airplane mode is on and opens Android's settings page for it; if either call
 * fails, the caller gets the rejection.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Network from 'expo-network';

import type { AirplaneModeAdapter } from './types';

export type { AirplaneModeAdapter } from './types';

export const airplaneMode = {
  isOn: () => Network.isAirplaneModeEnabledAsync(),
  async openSettings() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.AIRPLANE_MODE_SETTINGS);
  },
} satisfies AirplaneModeAdapter;

export default airplaneMode;
