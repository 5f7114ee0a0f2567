import type { AirplaneModeAdapter } from './types';

export type { AirplaneModeAdapter } from './types';

// A browser has no airplane mode of its own; being offline is the same for an exam: nothing
// can reach the network. (expo-network's browser side always answers false, so it is not used.)
export const airplaneMode = {
  async isOn() {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
  async openSettings() {
    // No settings page a web page can open; the instructions tell the student what to do.
  },
} satisfies AirplaneModeAdapter;

export default airplaneMode;
