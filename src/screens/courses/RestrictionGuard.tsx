import { useEffect, useRef, type ReactNode } from 'react';

import type { Restrictions } from '../../courses/model';
import { captureProtection } from '../../platform/captureProtection';
import { lockTask } from '../../platform/lockTask';

/**
 * Pins the screen and blocks captures while the content is shown, as its restrictions ask.
 * The restrictions are read once, when the content appears.
 */
export function RestrictionGuard({
  config,
  children,
}: {
  config?: Restrictions | null;
  children?: ReactNode;
}) {
  const initial = useRef(config);
  useEffect(() => {
    const pin = initial.current?.pin_screen === true;
    const protect = initial.current?.restrict_capture === true;
    if (pin) void lockTask.start();
    if (protect) void captureProtection.activate();
    return () => {
      if (pin) void lockTask.stop();
      if (protect) void captureProtection.deactivate();
    };
  }, []);
  return <>{children}</>;
}
