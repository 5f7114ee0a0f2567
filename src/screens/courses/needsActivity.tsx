import { useMemo, type ComponentType, type ReactElement } from 'react';

import { Loaded } from '../../app/load';
import { Actions } from '../../app/navigation/Actions';
import type { Id } from '../../app/navigation/scenes';
import { isId, makeMarkProgress } from '../../courses/model';
import { displayText, PageFrame, useSceneTitle } from '../../ui';
import { OpenFromCourse } from './ActivityPage';
import { useLinkedActivity } from './data';
import type { PlayerProps } from './playerProps';

/** What a player scene is opened with: the activity's id, its batch's, and its module's. */
interface PlayerValues {
  id?: Id;
  batch_id?: Id;
  module_id?: Id;
}

function Found({
  Player,
  batchId,
  activityId,
  moduleId,
}: {
  Player: ComponentType<PlayerProps>;
  batchId: Id;
  activityId: Id;
  moduleId: Id | undefined;
}) {
  const load = useLinkedActivity(batchId, activityId, moduleId);
  const batch = load.data?.batch;
  const markProgress = useMemo(() => (batch ? makeMarkProgress(batch) : undefined), [batch]);
  useSceneTitle(load.data ? displayText(load.data.activity.title) : undefined);
  if (load.data && markProgress) {
    const { activity, module } = load.data;
    return <Player activity={activity} batch={load.data.batch} module={module} markProgress={markProgress} />;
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
 * The players need the activity and its batch; their scene has the ids, and the activity is
 * found in the batch's coursework (asked for when a link or a reload opened it). With no batch
 * to look in, the scene says where to open it.
 */
export function needsActivity(
  Player: ComponentType<PlayerProps>,
): ((props: PlayerValues) => ReactElement) & { displayName?: string } {
  function Guarded({ id, batch_id, module_id }: PlayerValues) {
    if (isId(id) && isId(batch_id))
      return <Found Player={Player} batchId={batch_id} activityId={id} moduleId={module_id} />;
    return <OpenFromCourse />;
  }
  Guarded.displayName = `needsActivity(${Player.displayName ?? Player.name})`;
  return Guarded;
}
