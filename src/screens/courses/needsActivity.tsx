import type { ComponentType, ReactElement } from 'react';

import { Loaded } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import { Batch, isId, makeMarkProgress } from '../../courses/model';
import { PageFrame } from '../../ui';
import { OpenFromCourse } from './ActivityPage';
import { useLinkedActivity } from './data';

interface LinkValues {
  activity?: unknown;
  batch?: unknown;
  /** From the address: the activity's id and its batch's. */
  id?: unknown;
  batch_id?: unknown;
}

function FromLink<P extends object>({
  Player,
  props,
  batchId,
  activityId,
}: {
  Player: ComponentType<P>;
  props: P;
  batchId: string | number;
  activityId: string | number;
}) {
  const load = useLinkedActivity(batchId, activityId);
  if (load.data) {
    const { batch, activity, module } = load.data;
    const markProgress = makeMarkProgress(batch);
    return (
      <Player
        {...props}
        activity={activity}
        batch={batch}
        module={module}
        markProgress={markProgress}
      />
    );
  }
  return (
    <PageFrame onBack={() => Actions.pop()}>
      <Loaded load={load} text="Loading Activity...">
        {() => null}
      </Loaded>
    </PageFrame>
  );
}

/**
 * The players need the activity and its batch. Opened by an address (a reload, a copied link)
 * they have the ids instead, and look both up; with no batch to look in, the scene says where
 * to open it.
 */
export function needsActivity<P extends object>(
  Player: ComponentType<P>,
): ((props: P) => ReactElement) & { displayName?: string } {
  function Guarded(props: P) {
    const { activity, batch, id, batch_id } = props as LinkValues;
    if (batch instanceof Batch && typeof activity === 'object' && activity !== null)
      return <Player {...props} />;
    if (isId(id) && isId(batch_id))
      return <FromLink Player={Player} props={props} batchId={batch_id} activityId={id} />;
    return <OpenFromCourse />;
  }
  Guarded.displayName = `needsActivity(${Player.displayName ?? Player.name})`;
  return Guarded;
}
