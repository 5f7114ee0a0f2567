import { useCallback, useEffect, useRef } from 'react';

/** How long a second tap on the same control is ignored. */
const DOUBLE_TAP_MS = 800;

/** The handler, ignoring a repeat that comes within the guard interval. */
export function useSingleTap<A extends unknown[]>(handler: (...args: A) => void, ms = DOUBLE_TAP_MS): (...args: A) => void {
  const last = useRef(0);
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });
  return useCallback(
    (...args: A) => {
      const now = Date.now();
      if (now - last.current < ms) return;
      last.current = now;
      current.current(...args);
    },
    [ms],
  );
}
