import type { ActivityRecord, Batch, Id, MarkProgress } from '../../courses/model';

/** What every player scene is opened with. */
export interface PlayerProps {
  activity: ActivityRecord;
  batch: Batch;
  module: { id: Id; [field: string]: unknown };
  markProgress: MarkProgress;
}

/** A player's props, as `needsActivity` gives them once it has found the activity. */
export function asPlayerProps(props: object): PlayerProps {
  return props as PlayerProps;
}
