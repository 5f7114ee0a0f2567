import { useEffect } from 'react';

import { lockTask } from '../../../platform/lockTask';

/** Pins the screen while it is shown, when the exam asks for it. */
export function ScreenPinning({ pinned }: { pinned: boolean }) {
  useEffect(() => {
    if (!pinned) return undefined;
    void lockTask.start().catch(() => undefined);
    return () => {
      void lockTask.stop().catch(() => undefined);
    };
  }, [pinned]);
  return null;
}
