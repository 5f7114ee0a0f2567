import { useEffect, useState } from 'react';

import { airplaneMode } from '../../../platform/airplaneMode';

const POLL_MS = 1000;

/** Whether airplane mode is on, asked every second; on until the first answer comes. */
export function useAirplaneModeWatch(): boolean {
  const [on, setOn] = useState(true);
  useEffect(() => {
    let live = true;
    const ask = () => {
      airplaneMode.isOn().then(
        (value) => live && setOn(value),
        // A phone that cannot tell keeps the last answer.
        () => undefined,
      );
    };
    ask();
    const timer = setInterval(ask, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return on;
}
