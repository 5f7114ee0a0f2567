import { useEffect, useState } from 'react';

import { backButton } from '../../../platform/backButton';
import { VideoScreenState } from './VideoScreenState';

/**
 * The full-screen state of a hosted-video player. The back button first leaves full screen and
 * is not taken, so the next handler then leaves the scene.
 */
export function useVideoScreenState(): VideoScreenState {
  const [state] = useState(() => new VideoScreenState());
  useEffect(
    () =>
      backButton.add(() => {
        state.leaveFullscreen();
        return false;
      }),
    [state],
  );
  return state;
}
