import { observer } from 'mobx-react-lite';

import { Actions } from '../../app/navigation/Actions';
import type { ActivityRecord, Batch, Id } from '../../courses/model';
import { FullWidthButton } from '../../ui';

interface Props {
  activity: Pick<ActivityRecord, 'id'>;
  batch: Batch;
  module: { id: Id; [field: string]: unknown };
}

// A big button keeps side margins of its own; the full-width form must not.
export const FLUSH = { marginHorizontal: 0, marginVertical: 0 } as const;

/** Next in the module, from the pager's snapshot of the load; after the last, module completion. */
export const NextActivityButton = observer(function NextActivityButton({
  activity,
  batch,
  module,
}: Props) {
  const next = batch.coursework?.pager.nextActivity(activity.id);
  return (
    <FullWidthButton
      big
      style={FLUSH}
      text="Next >"
      onPress={() => {
        if (next) Actions.replace('activity_page', { id: next.id, batch_id: batch.id, module_id: module.id });
        else Actions.replace('module_completion', { batch_id: batch.id, module_id: module.id });
      }}
    />
  );
});
