// The data the course screens draw, each through one hook over the stores (the loads give data,
// error and loading).
import { useEffect, useState } from 'react';

import { Actions, hasScene, whenNavigatorReady } from '../../app/navigation/Actions';
import { useServices } from '../../app/services';
import type { SessionClient } from '../../backend';
import type { Sessions } from '../../session/Sessions';
import { LoadFailure, useLoad, type Load } from '../../app/load';
import {
  idKey,
  isId,
  sameId,
  type Activity,
  type Batch,
  type BatchList,
  type Coursework,
  type CourseworkModule,
  type CourseworkPager,
  type Id,
  type PageContent,
  type ProgressSink,
} from '../../courses/model';
import type { CourseLinks, PaymentsLink } from './parts';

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

/**
 * The student's batch list; each time it arrives, the stores that take app data get theirs.
 * While it loads, a list already there (the one asked for during the sign-in, for a home
 * screen drawn ahead) stands for it.
 */
export function useBatches(): Load<Batch[]> {
  const services = useServices();
  const { batches, links } = services;
  const load = useLoad(async () => {
    const list = await batches.all();
    shareAppData(services);
    return list;
  }, [batches, links]);
  const held = heldList(batches);
  if (load.loading && held) return { ...load, data: held, loading: false };
  return load;
}

/** The list taken in, or else the one that arrived during the sign-in; none before either. */
function heldList(batches: BatchList): Batch[] | undefined {
  if (batches.batches.length > 0) return batches.batches;
  return batches.early ?? undefined;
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

/**
 * What the stores hold for a scene's ids, found once: the scene keeps showing the object it
 * was opened with while the store replaces it (a change notice, a progress answer).
 */
export function usePinned<T>(key: string, find: () => T | undefined): T | undefined {
  const [pinned, setPinned] = useState(() => ({ key, value: find() }));
  if (pinned.key === key && pinned.value !== undefined) return pinned.value;
  const value = find();
  // Another id, or found at last: kept from now on.
  if (pinned.key !== key || value !== undefined) setPinned({ key, value });
  return value;
}

/** A load whose data the stores held already: no wait, and nothing asked. */
export function heldOr<T>(held: T | undefined, load: Load<T>): Load<T> {
  return held === undefined ? load : { data: held, error: undefined, loading: false, retry: load.retry };
}

/** The batch of a scene's id: the list's at once, else asked for (a link, a reload). */
export function useBatch(id: Id | undefined): Load<Batch> {
  const { batches } = useServices();
  const held = usePinned(`${id}`, () =>
    id === undefined ? undefined : batches.batchHash.get(idKey(id)),
  );
  const load = useLoad(
    held
      ? undefined
      : async () => {
          if (id === undefined || String(id) === '') throw new LoadFailure('This batch is not in your list.');
          // A batch the list does not hold is asked for, so a refusal carries the backend's reason.
          return batches.fetch(id);
        },
    [held, id, batches],
  );
  return heldOr(held, load);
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

/** The activity in its batch's coursework (in the module named first, when one is). */
function activityIn(
  batch: Batch,
  coursework: Coursework,
  activityId: Id,
  moduleId: Id | undefined,
): LinkedActivity | undefined {
  const modules = coursework.coursework_modules;
  const named = moduleId === undefined ? [] : modules.filter((m) => sameId(m.id, moduleId));
  for (const module of [...named, ...modules]) {
    const activity = module.activities.find((a) => sameId(a.id, activityId));
    if (activity) return { batch, activity, module: { id: module.id } };
  }
  return undefined;
}

/** The activity of a scene's ids, found in its batch's coursework; asked for when not held. */
export async function loadActivity(
  batches: BatchList,
  batchId: Id,
  activityId: Id,
  moduleId?: Id,
): Promise<LinkedActivity> {
  const batch = await batches.fetch(batchId);
  const coursework = await batch.fetch_coursework();
  const found = activityIn(batch, coursework, activityId, moduleId);
  if (!found) throw new LoadFailure('This activity is not in the course.');
  return found;
}

/**
 * The activity a scene's ids name: at once when its batch's coursework is held (opened from
 * the course), else looked up (an address, a reload).
 */
export function useLinkedActivity(
  batchId: Id | undefined,
  activityId: Id | undefined,
  moduleId?: Id,
): Load<LinkedActivity> {
  const { batches } = useServices();
  const held = usePinned(`${batchId}/${activityId}/${moduleId}`, () => {
    const batch = batchId === undefined ? undefined : batches.batchHash.get(idKey(batchId));
    const coursework = batch?.coursework;
    return batch && coursework && activityId !== undefined
      ? activityIn(batch, coursework, activityId, moduleId)
      : undefined;
  });
  const load = useLoad(
    held
      ? undefined
      : () => {
          if (!isId(batchId) || !isId(activityId))
            return Promise.reject(new LoadFailure('Open this activity from its course.'));
          return loadActivity(batches, batchId, activityId, moduleId);
        },
    [held, batchId, activityId, moduleId, batches],
  );
  return heldOr(held, load);
}

/** The session store: the student, the app's version, the sign-out. */
export function useSession(): Sessions {
  return useServices().sessions;
}

/** The stores of other families the course screens feed. */
export function useCourseLinks(): CourseLinks {
  return useServices().links;
}

/**
 * The batches the list holds now (a refresh or a change notice replaces them); before the list
 * is taken in, the ones that arrived during the sign-in.
 */
export function useHeldBatches(): readonly Batch[] {
  const { batches } = useServices();
  return heldList(batches) ?? batches.batches;
}

/** The list's newest object of a batch (a paid fee, a change notice replace it). */
export function useNewestBatch(id: Id): Batch | undefined {
  return useServices().batches.batchHash.get(idKey(id));
}

/** Whether the fee cards show: only while the institute offers payment methods. */
export function useFeesShown(): boolean {
  const { payments } = useCourseLinks();
  return !(payments?.is_empty() ?? true);
}

/** Opens the scene a sign-in or a restart left waiting (an exam cut short), once. */
export function useSessionRedirect(): void {
  const sessions = useSession();
  const redirect = sessions.update_required ? null : sessions.redirect;
  useEffect(() => {
    if (!redirect) return undefined;
    return whenNavigatorReady(() => {
      if (!hasScene(redirect)) return;
      Actions.push(redirect, (sessions.redirect_props ?? undefined) as never);
      sessions.clearRedirect?.();
    });
  }, [redirect, sessions]);
}

/** The student's own client: their site's addresses and file downloads. */
export function useSite(): SessionClient {
  return useServices().sessions.client;
}

/** Where the players' done reports go. */
export function useDoneReports(): ProgressSink {
  return useServices().doneReports;
}
