import { useEffect, useRef } from 'react';

import { useServices } from '../../app/services';
import { LoadFailedView } from '../../ui';

/** What went wrong, with "Retry"; it also retries by itself once the device is online again. */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { connectivity } = useServices().adapters;
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => {
    let wasOffline = false;
    return connectivity.subscribe((connected) => {
      if (connected === false) wasOffline = true;
      else if (connected === true && wasOffline) {
        wasOffline = false;
        retry.current();
      }
    });
  }, [connectivity]);
  return <LoadFailedView message={message} onRetry={onRetry} />;
}
