import type { ActivityRecord, Batch, Id, MarkProgress } from '../../courses/model';

/** What every player scene is opened with. */
export interface PlayerProps {
  activity: ActivityRecord;
  batch: Batch;
  module: { id: Id; [field: string]: unknown };
  markProgress: MarkProgress;
}

/** Scene values arrive untyped from the navigator; the activity page is the only opener. */
export function asPlayerProps(props: object): PlayerProps {
  return props as PlayerProps;
}
