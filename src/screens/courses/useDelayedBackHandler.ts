import { useEffect, useRef } from 'react';

import { backButton } from '../../platform/backButton';

/**
 * Registers a back-button handler one second after the screen appears (not at all if it went
 * away first), so a press still travelling from the previous screen does not reach it.
 */
export function useDelayedBackHandler(handler: () => boolean): void {
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });
  useEffect(() => {
    let remove: (() => void) | undefined;
    const timer = setTimeout(() => {
      remove = backButton.add(() => current.current());
    }, 1000);
    return () => {
      clearTimeout(timer);
      remove?.();
    };
  }, []);
}
