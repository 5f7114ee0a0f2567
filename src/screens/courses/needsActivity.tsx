import type { ComponentType, ReactElement } from 'react';

import { Batch } from '../../courses/model';
import { OpenFromCourse } from './ActivityPage';

/**
 * The players need the activity and its batch; a link gives only an id, with no way to know
 * the batch, so such a scene says where to open it instead of failing.
 */
export function needsActivity<P extends object>(
  Player: ComponentType<P>,
): ((props: P) => ReactElement) & { displayName?: string } {
  function Guarded(props: P) {
    const { activity, batch } = props as { activity?: unknown; batch?: unknown };
    if (!(batch instanceof Batch) || typeof activity !== 'object' || activity === null)
      return <OpenFromCourse />;
    return <Player {...props} />;
  }
  Guarded.displayName = `needsActivity(${Player.displayName ?? Player.name})`;
  return Guarded;
}
