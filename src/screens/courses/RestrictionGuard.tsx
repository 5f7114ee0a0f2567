import { useEffect, useRef, type ReactNode } from 'react';

import type { Restrictions } from '../../courses/model';
import { captureProtection } from '../../platform/captureProtection';
import { lockTask } from '../../platform/lockTask';

/**
 * Guards that hold the pin and the protection now. "Next >" replaces one restricted player by
 * another, and the navigator may let the old one go after the new one has appeared; the old
 * guard must not lift what the new one still needs.
 */
const holders = { pin: 0, protect: 0 };

function hold(what: 'pin' | 'protect'): void {
  holders[what] += 1;
  if (holders[what] !== 1) return;
  if (what === 'pin') void lockTask.start();
  else void captureProtection.activate();
}

function release(what: 'pin' | 'protect'): void {
  holders[what] -= 1;
  if (holders[what] !== 0) return;
  if (what === 'pin') void lockTask.stop();
  else void captureProtection.deactivate();
}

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
    if (pin) hold('pin');
    if (protect) hold('protect');
    return () => {
      if (pin) release('pin');
      if (protect) release('protect');
    };
  }, []);
  return <>{children}</>;
}
