import { useEffect } from 'react';

import type { AnyQuestionModel } from '../../../assessments';

/** Adds the time the view was open to its question when it closes. */
export function useTimeOnView(model: AnyQuestionModel): void {
  useEffect(() => {
    const opened = Date.now();
    return () => model.addTime(Date.now() - opened);
  }, [model]);
}
