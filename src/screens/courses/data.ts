// The data the course screens draw, each through one hook that gives data, error and loading.
import { useState } from 'react';

import { useServices } from '../../app/services';
import { LoadFailure, useLoad, type Load } from '../../app/load';
import type {
  Activity,
  Batch,
  Coursework,
  CourseworkModule,
  CourseworkPager,
  Id,
  PageContent,
} from '../../courses/model';
import type { PaymentsLink } from './parts';

type CourseServices = ReturnType<typeof useServices>;

/** Hands the list's app data to every store that takes it; one failing does not stop the rest. */
function shareAppData({ batches, links, report }: CourseServices): void {
  for (const take of links.appDataConsumers) {
    try {
      take(batches.appData);
    } catch (error) {
      report(error, 'batch list app data');
    }
  }
}

/** The student's batch list; each time it arrives, the stores that take app data get theirs. */
export function useBatches(): Load<Batch[]> {
  const services = useServices();
  const { batches, links } = services;
  return useLoad(async () => {
    const list = await batches.all();
    shareAppData(services);
    return list;
  }, [batches, links]);
}

/**
 * Pull to refresh: loads the list again while `refreshing` shows; a failure keeps the list and
 * goes to `failed`.
 */
export function useRefreshBatches(failed: (error: unknown) => void): {
  refreshing: boolean;
  refresh: () => void;
} {
  const services = useServices();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    services.batches.refresh().then(
      () => {
        shareAppData(services);
        setRefreshing(false);
      },
      (error: unknown) => {
        setRefreshing(false);
        failed(error);
      },
    );
  };
  return { refreshing, refresh };
}

/** The batch a scene was opened with, or the one its link names. */
export function useBatch(given: Batch | undefined, id: Id | undefined): Load<Batch> {
  const { batches } = useServices();
  return useLoad(async () => {
    if (given) return given;
    if (id === undefined) throw new LoadFailure('This batch is not in your list.');
    // A batch the list does not hold is asked for, so a refusal carries the backend's reason.
    return batches.fetch(id);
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
    const batch = await batches.fetch(batchId);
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

export interface LinkedActivity {
  batch: Batch;
  activity: Activity;
  module: { id: Id };
}

/** The activity a player's address names, found in its batch's coursework. */
export function useLinkedActivity(batchId: Id, activityId: Id): Load<LinkedActivity> {
  const { batches } = useServices();
  return useLoad(async () => {
    const batch = await batches.fetch(batchId);
    const coursework = await batch.fetch_coursework();
    for (const module of coursework.coursework_modules) {
      const activity = await module.find_activity(activityId);
      if (activity) return { batch, activity, module: { id: module.id } };
    }
    throw new LoadFailure('This activity is not in the course.');
  }, [batchId, activityId, batches]);
}
