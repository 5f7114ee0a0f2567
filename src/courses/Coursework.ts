// A loaded coursework: the module map (kept current by progress answers), the module objects
// rebuilt from it, and the pager, a snapshot taken at load time that later answers never touch.
import { action, makeObservable, observableRef, toJS } from 'mobx';

import type { CoursesApi } from './api';
import {
  idKey,
  sameId,
  type ActivityExtras,
  type ActivityProgressRecord,
  type ActivityRecord,
  type CourseworkAnswer,
  type Id,
  type ModuleRecord,
  type ProgressRecord,
  type ProgressReport,
  type Restrictions,
  type TabRecord,
} from './types';

/** A plain deep copy of a JSON record, observable or not. */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toJS(value))) as T;
}

export class Activity {
  id!: Id;
  title!: string;
  doc_type!: string;
  progress?: ProgressRecord | null;
  restrictions?: Restrictions | null;
  extras?: ActivityExtras | null;
  playlist_url?: string;
  [field: string]: unknown;

  /** Takes a copy of every field; later changes to the record do not reach the object. */
  constructor(record: ActivityRecord) {
    Object.assign(this, plainCopy(record));
  }

  /** Reports progress over the student's calls and completes with the backend's progress record. */
  static async update_progress(report: ProgressReport, api: CoursesApi): Promise<ActivityProgressRecord> {
    return api.reportProgress(report);
  }
}

export class CourseworkModule {
  id!: Id;
  title!: string;
  [field: string]: unknown;
  readonly activities: Activity[];
  private readonly activityIndex = new Map<string, Activity>();

  constructor(record: ModuleRecord) {
    const { for_show, ...fields } = plainCopy(record);
    Object.assign(this, fields);
    this.activities = (for_show?.activities ?? []).map((a) => new Activity(a));
    for (const activity of this.activities) this.activityIndex.set(idKey(activity.id), activity);
  }

  firstActivity(): Activity | undefined {
    return this.activities[0];
  }

  async find_activity(id: Id): Promise<Activity | undefined> {
    return this.activityIndex.get(idKey(id));
  }
}

export class CourseworkPager {
  readonly moduleList: Id[];
  /** Each module's activity records, as they were in the answer. */
  readonly modules: ActivityRecord[][];

  constructor(modules: Record<string, ModuleRecord>, allModuleIds: Id[]) {
    this.moduleList = [...allModuleIds];
    this.modules = Object.keys(modules).map((key) =>
      plainCopy(modules[key].for_show?.activities ?? []),
    );
  }

  /** The module after `id` in the coursework's order; none after the last or for an unknown id. */
  nextModuleId(id: Id): Id | undefined {
    const at = this.moduleList.findIndex((m) => sameId(m, id));
    if (at < 0) return undefined;
    return this.moduleList[at + 1];
  }

  /** The record after the activity within its module; none at a module's end. */
  nextActivity(id: Id): ActivityRecord | undefined {
    let next: ActivityRecord | undefined;
    for (const activities of this.modules) {
      const at = activities.findIndex((a) => sameId(a.id, id));
      if (at >= 0) next = activities[at + 1];
    }
    return next;
  }
}

export class Coursework {
  readonly block_coursework: boolean;
  readonly block_coursework_message: string;
  modules: Record<string, ModuleRecord>;
  tabs: TabRecord[];
  coursework_modules: CourseworkModule[] = [];
  pager: CourseworkPager;
  private moduleIndex = new Map<string, CourseworkModule>();

  constructor(answer: CourseworkAnswer) {
    this.block_coursework = answer.block_coursework === true;
    this.block_coursework_message = answer.block_coursework_message ?? '';
    const modules = plainCopy(answer.coursework_modules ?? {});
    this.modules = modules;
    this.tabs = plainCopy(answer.tabs ?? []);
    this.pager = new CourseworkPager(modules, answer.all_module_ids ?? []);
    this.rebuildModules();
    // Replaced, never changed in place: a coursework of thousands of activities made deeply
    // observable costs more than drawing it, and readers follow the map through this field.
    makeObservable<Coursework, 'rebuildModules'>(this, {
      modules: observableRef,
      tabs: observableRef,
      coursework_modules: observableRef,
      pager: observableRef,
      updateActivity: action,
      rebuildModules: action,
    });
  }

  static async find(id: Id, api: CoursesApi): Promise<Coursework> {
    return new Coursework(await api.coursework(id));
  }

  /**
   * Writes the answer's status into the module map (a new map with a new record for that module
   * and activity, the rest shared); the pager keeps its snapshot.
   */
  updateActivity(progress: ActivityProgressRecord): this {
    const key = idKey(progress.coursework_module_id);
    const module = this.modules[key];
    const activities = module?.for_show?.activities;
    const at = activities?.findIndex((a) => sameId(a.id, progress.activity_id)) ?? -1;
    if (module && activities && at >= 0) {
      const changed = [...activities];
      changed[at] = { ...activities[at], progress: { id: progress.id, status: progress.status } };
      this.modules = { ...this.modules, [key]: { ...module, for_show: { ...module.for_show, activities: changed } } };
    }
    this.rebuildModules();
    return this;
  }

  async find_module(id: Id): Promise<CourseworkModule | undefined> {
    return this.moduleIndex.get(idKey(id));
  }

  private rebuildModules(): void {
    const list = Object.keys(this.modules).map((key) => new CourseworkModule(this.modules[key]));
    const index = new Map<string, CourseworkModule>();
    for (const m of list) index.set(idKey(m.id), m);
    this.coursework_modules = list;
    this.moduleIndex = index;
  }
}
