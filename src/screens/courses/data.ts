// The data the course screens draw, each through one hook that gives data, error and loading.
import { useServices } from '../../app/services';
import { LoadFailure, useLoad, type Load } from '../../app/load';
import type {
  Batch,
  Coursework,
  CourseworkModule,
  CourseworkPager,
  Id,
  PageContent,
} from '../../courses/model';
import type { PaymentsLink } from './parts';

/** The student's batch list; each time it arrives, the stores that take app data get theirs. */
export function useBatches(): Load<Batch[]> {
  const { batches, links, report } = useServices();
  return useLoad(async () => {
    const list = await batches.all();
    // One store failing must not keep the list from showing.
    for (const take of links.appDataConsumers) {
      try {
        take(batches.appData);
      } catch (error) {
        report(error, 'batch list app data');
      }
    }
    return list;
  }, [batches, links]);
}

/** The batch a scene was opened with, or the one its link names. */
export function useBatch(given: Batch | undefined, id: Id | undefined): Load<Batch> {
  const { batches } = useServices();
  return useLoad(async () => {
    if (given) return given;
    const found = id === undefined ? undefined : await batches.find(id);
    if (!found) throw new LoadFailure('This batch is not in your list.');
    return found;
  }, [given, id, batches]);
}

export function hasCoursework(batch: Batch): boolean {
  return (
    batch.coursework_id !== null &&
    batch.coursework_id !== undefined &&
    String(batch.coursework_id) !== ''
  );
}

/** The coursework, and for a blocked one the payment options its fee card needs. */
async function loadCoursework(
  batch: Batch,
  payments: PaymentsLink | undefined,
): Promise<Coursework> {
  const coursework = await batch.fetch_coursework();
  if (coursework.block_coursework && payments) {
    // Without payment options the block area still shows; the fee card appears only if the
    // store held options already.
    await payments.init().catch((error: unknown) => batch.reportDropped(error, 'payment options'));
  }
  return coursework;
}

/** The batch's coursework; a batch without one has nothing to load. */
export function useCoursework(batch: Batch): Load<Coursework> {
  const { payments } = useServices().links;
  return useLoad(hasCoursework(batch) ? () => loadCoursework(batch, payments) : undefined, [
    batch,
    payments,
  ]);
}

export interface CompletedModule {
  batch: Batch;
  module: CourseworkModule;
  pager: CourseworkPager;
}

/** The module just finished, with its batch and the coursework's pager. */
export function useCompletedModule(batchId: Id, moduleId: Id): Load<CompletedModule> {
  const { batches } = useServices();
  return useLoad(async () => {
    const batch = await batches.find(batchId);
    if (!batch) throw new LoadFailure('This batch is not in your list.');
    const coursework = await batch.fetch_coursework();
    const module = await coursework.find_module(moduleId);
    if (!module) throw new LoadFailure('This module is not in the course.');
    return { batch, module, pager: batch.coursework?.pager ?? coursework.pager };
  }, [batchId, moduleId, batches]);
}

/** The HTML content of a page activity. */
export function usePageContent(batch: Batch, activityId: Id): Load<PageContent> {
  return useLoad(() => batch.fetchPageContent(activityId), [batch, activityId]);
}
