import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationAdapter } from './types';

// A refused lock (some tablets, split screen) leaves the screen as it was.
export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      () => undefined,
    );
  },
  async lockLandscapeLeft() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT).catch(
      () => undefined,
    );
  },
} satisfies OrientationAdapter;

export default orientation;
