// One batch (its record, caches and live-class state) and, at class level, the student's batch
// list kept current by the realtime change notices.
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';

import type { BatchChangeRecord, LiveClassChangeRecord } from '../realtime/types';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import { NO_SITE } from '../backend/client';
import { createCoursesApi, type CoursesApi, type ExamSessionRecord } from './api';
import { Coursework } from './Coursework';
import {
  idKey,
  sameId,
  type ActivityProgressRecord,
  type AppData,
  type AssessmentList,
  type BatchRecord,
  type Id,
  type PageContent,
} from './types';

/** The part of the realtime store the batches use. */
export interface BatchRealtime {
  subscribe_batch_change(
    gid: Id,
    batchId: Id,
    on_change: (record: BatchChangeRecord | null) => void,
  ): void;
  unsubscribe_batch_change(gid: Id, batchId: Id): void;
  subscribe_zoom_meeting_change(
    gid: Id,
    batchId: Id,
    on_change: (record: LiveClassChangeRecord | null) => void,
  ): void;
  unsubscribe_zoom_meeting_change(gid: Id, batchId: Id): void;
}

export type { ExamSessionRecord } from './api';

export interface BatchListOptions {
  realtime?: BatchRealtime;
  report?: DroppedErrorReport;
  /** The calls, over the student's own client. */
  api: CoursesApi;
}

// A list built without a gateway (a test's, a tool's) follows nothing.
const unconnected: BatchRealtime = {
  subscribe_batch_change: () => undefined,
  unsubscribe_batch_change: () => undefined,
  subscribe_zoom_meeting_change: () => undefined,
  unsubscribe_zoom_meeting_change: () => undefined,
};

/** A list request made during a sign-in, the session it belongs to, and whether that sign-in has ended. */
interface Prefetched {
  session: number;
  answer: ReturnType<CoursesApi['batches']>;
  ended: () => boolean;
  /** The batches built from the answer once it arrived (`early`). */
  built?: Batch[];
}

/** The list of the student's batches, its index by id and the app data of the list answer. */
export class BatchList {
  batches: Batch[] = [];
  batchHash = new Map<string, Batch>();
  appData: AppData = {};
  /**
   * The batches of the list asked for during a sign-in, once it has arrived and before it is
   * taken in (no subscriptions, not in `batches`): what a home screen drawn ahead, out of sight,
   * shows. Taking the list in keeps these very objects; a sign-out drops them.
   */
  early: Batch[] | null = null;
  readonly realtime: BatchRealtime;
  readonly report: DroppedErrorReport;
  readonly api: CoursesApi;
  private loading: Promise<Batch[]> | null = null;
  private prefetched: Prefetched | null = null;
  /** Counts sign-outs, so a list answer that arrives after one is not taken in. */
  private session = 0;

  constructor({ realtime = unconnected, report = () => undefined, api }: BatchListOptions) {
    this.realtime = realtime;
    this.report = report;
    this.api = api;
    makeObservable(this, {
      batches: observableShallow,
      batchHash: observableShallow,
      appData: observableRef,
      early: observableRef,
    });
  }

  /** Loads made while the list is empty share one request, so each batch is subscribed once. */
  all(): Promise<Batch[]> {
    if (this.batches.length > 0) return Promise.resolve(this.batches);
    if (!this.loading) {
      const loading = this.loadList().finally(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /**
   * Asks for the list before anyone needs it, while the sign-in (`ended` says when it has)
   * finishes. The answer stands for every load until the first one that starts after the
   * sign-in has ended, as if they had asked (the screens drawn during the sign-in and after it
   * see the same outcome); a later load, such as a Retry, asks again. A sign-out drops it.
   */
  prefetch(ended: () => boolean): Promise<void> | undefined {
    if (this.batches.length > 0 || this.loading) return undefined;
    const answer = this.api.batches();
    const prefetched: Prefetched = { session: this.session, answer, ended };
    this.prefetched = prefetched;
    // Settles once the answer is in (and `early` is set from it), failed or not.
    return answer.then(
      (list) => {
        // Only while it still stands for the next load, and nothing has been taken in meanwhile.
        if (this.prefetched !== prefetched || this.batches.length > 0) return;
        const built = (list.batches ?? []).map((record) => this.adopt(new Batch(record)));
        prefetched.built = built;
        runInAction(() => {
          this.early = built;
        });
      },
      // A failure is the loads' to show.
      () => undefined,
    );
  }

  private async loadList(): Promise<Batch[]> {
    const session = this.session;
    const early = this.prefetched?.session === session ? this.prefetched : null;
    if (!early || early.ended()) this.prefetched = null;
    const answer = await (early ? early.answer : this.api.batches());
    // Taken in: only a failure stands for the loads that follow.
    if (early && this.prefetched === early) this.prefetched = null;
    // The student signed out meanwhile: these batches belong to nobody now.
    if (session !== this.session) return this.batches;
    // The batches a screen drawn ahead shows are the ones taken in.
    const list = early?.built ?? (answer.batches ?? []).map((record) => this.adopt(new Batch(record)));
    runInAction(() => {
      this.appData = answer.app_data ?? {};
      for (const batch of list) {
        this.batchHash.set(idKey(batch.id), batch);
        this.follow(batch);
      }
      this.batches = list;
      this.early = null;
    });
    return this.batches;
  }

  async find(id: Id): Promise<Batch | undefined> {
    const known = this.batchHash.get(idKey(id));
    if (known) return known;
    await this.all();
    return this.batchHash.get(idKey(id));
  }

  /** Fetches one batch again; a failure keeps the object the list holds. */
  async reload(id: Id): Promise<void> {
    const session = this.session;
    let record: BatchRecord;
    try {
      record = await this.api.reloadBatch(id);
    } catch (error) {
      this.report(error, 'batch reload');
      return;
    }
    if (session !== this.session) return;
    this.place(record);
  }

  /**
   * The batch of that id, asking the backend about it when the student's list has none (a link
   * to a batch the list does not hold yet, or to someone else's): it either sends the batch or
   * says why not, and that failure goes to the caller.
   */
  async fetch(id: Id): Promise<Batch> {
    const known = await this.find(id);
    if (known) return known;
    const session = this.session;
    const record = await this.api.reloadBatch(id);
    if (session !== this.session) throw new Error('Signed out meanwhile');
    return this.place(record);
  }

  /** A batch fetched on its own joins the list, in the place of the one of its id if there is one. */
  private place(record: BatchRecord): Batch {
    const batch = this.adopt(new Batch(record));
    runInAction(() => {
      this.batchHash.set(idKey(batch.id), batch);
      const at = this.batches.findIndex((b) => sameId(b.id, batch.id));
      if (at >= 0) this.batches[at] = batch;
      else this.batches.push(batch);
    });
    return batch;
  }

  /**
   * Loads the list again (pull to refresh): the new batches replace the old ones and their
   * change subscriptions; a failure keeps the list as it was and goes to the caller.
   */
  async refresh(): Promise<Batch[]> {
    const old = this.batches;
    for (const batch of old) this.realtime.unsubscribe_batch_change(batch.gid, batch.id);
    try {
      return await this.loadList();
    } catch (error) {
      for (const batch of old) this.follow(batch);
      throw error;
    }
  }

  /**
   * Sign-out: ends every change subscription and forgets every batch the student had, with
   * the caches each one holds (coursework, pages, exam sessions), so nothing of them reaches
   * the next student on this device.
   */
  clear(): void {
    this.session += 1;
    this.loading = null;
    this.prefetched = null;
    const known = new Set<Batch>([...this.batches, ...this.batchHash.values()]);
    for (const batch of this.batches) this.realtime.unsubscribe_batch_change(batch.gid, batch.id);
    runInAction(() => {
      for (const batch of known) batch.forget();
      this.batches = [];
      this.batchHash.clear();
      this.appData = {};
      this.early = null;
    });
  }

  private follow(batch: Batch): void {
    const { gid, id } = batch;
    this.realtime.subscribe_batch_change(gid, id, () => {
      void this.reload(id);
    });
  }

  private adopt(batch: Batch): Batch {
    listOf.set(batch, this);
    return batch;
  }
}

// The list each batch belongs to (kept off the object, so the record's fields stay its own).
const listOf = new WeakMap<Batch, BatchList>();

// A batch of no list belongs to no session: its calls fail without sending anything.
const unlisted: CoursesApi = createCoursesApi(() => NO_SITE);

/** The calls a batch makes: its list's. */
function apiOf(batch: Batch): CoursesApi {
  return listOf.get(batch)?.api ?? unlisted;
}

// Every field of the record is copied onto the batch, so a batch is typed as its record too.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Batch extends BatchRecord {}

export class Batch {
  coursework: Coursework | null = null;
  zoom_config: LiveClassChangeRecord = {};
  courseworkHash = new Map<string, Coursework>();
  pageHash = new Map<string, PageContent>();
  assessmentByCode = new Map<string, ExamSessionRecord>();

  /** Built from a record, or from another batch whose fields (caches included) it takes over. */
  constructor(source: BatchRecord | Batch) {
    Object.assign(this, source);
    // A batch without coursework may leave the field out; it is still observed.
    this.coursework_id = source.coursework_id ?? null;
    if (source instanceof Batch) {
      const list = listOf.get(source);
      if (list) listOf.set(this, list);
      this.coursework = source.coursework;
      this.zoom_config = source.zoom_config;
      this.courseworkHash = source.courseworkHash;
      this.pageHash = source.pageHash;
      this.assessmentByCode = source.assessmentByCode;
    }
    makeObservable(this, {
      id: observable,
      coursework_id: observable,
      coursework: observableRef,
      zoom_config: observableRef,
      updateCourseWork: action,
    });
  }

  // ---- one batch ----

  /** Drops every cache of this batch (copies of it share them). */
  forget(): void {
    this.courseworkHash.clear();
    this.pageHash.clear();
    this.assessmentByCode.clear();
    runInAction(() => {
      this.coursework = null;
      this.zoom_config = {};
    });
  }

  private get realtime(): BatchRealtime {
    // A batch of no list follows nothing.
    return listOf.get(this)?.realtime ?? unconnected;
  }

  /** Hands a failure nobody waits for to the list's reporter. */
  reportDropped(error: unknown, where: string): void {
    listOf.get(this)?.report(error, where);
  }

  subscribe_zoom(): void {
    this.realtime.subscribe_zoom_meeting_change(this.gid, this.id, (record) => {
      runInAction(() => {
        this.zoom_config = record ?? {};
      });
    });
  }

  unsubscribe_zoom(): void {
    this.realtime.unsubscribe_zoom_meeting_change(this.gid, this.id);
    runInAction(() => {
      this.zoom_config = {};
    });
  }

  private get courseworkKey(): string {
    return idKey(this.coursework_id ?? '');
  }

  async fetch_coursework(): Promise<Coursework> {
    const held = this.courseworkHash.get(this.courseworkKey);
    if (held) return held;
    const key = this.courseworkKey;
    const coursework = await Coursework.find(this.coursework_id ?? '', apiOf(this));
    // A blocked coursework is asked for again next time, so paying opens it without a restart.
    if (!coursework.block_coursework) this.courseworkHash.set(key, coursework);
    runInAction(() => {
      this.coursework = coursework;
    });
    return coursework;
  }

  async refreshCourseWork(force = false): Promise<Coursework> {
    const key = this.courseworkKey;
    const held = this.courseworkHash.get(key);
    if (!force && held) return held;
    const coursework = await Coursework.find(this.coursework_id ?? '', apiOf(this));
    this.courseworkHash.set(key, coursework);
    runInAction(() => {
      this.coursework = coursework;
    });
    return coursework;
  }

  updateCourseWork(progress: ActivityProgressRecord): boolean {
    this.courseworkHash.get(this.courseworkKey)?.updateActivity(progress);
    return true;
  }

  /** Fetches an activity's progress and applies it; completes once the step has started. */
  async updateProgressById(activityId: Id): Promise<void> {
    applyProgress(this, await apiOf(this).activityProgress(this.id, activityId));
  }

  async fetchPageContent(activityId: Id): Promise<PageContent> {
    const key = idKey(activityId);
    const held = this.pageHash.get(key);
    if (held) return held;
    const record = await apiOf(this).pageContent(this.coursework_id, key);
    this.pageHash.set(key, record);
    return record;
  }

  async getAssessmentByCode(code: string): Promise<ExamSessionRecord> {
    const held = this.assessmentByCode.get(code);
    if (held) return held;
    const record = await apiOf(this).examSessionByCode(code);
    this.assessmentByCode.set(code, record);
    return record;
  }

  async online_assessments(): Promise<AssessmentList> {
    return apiOf(this).onlineAssessments(this.id);
  }
}

/**
 * What to do with a progress answer: a reload when the backend says the coursework changed
 * shape (a module opened), otherwise a patch of the held coursework.
 */
export function applyProgress(batch: Batch, answer: ActivityProgressRecord): void {
  if (answer.refresh_needed === true) {
    batch.refreshCourseWork(true).catch((error: unknown) => batch.reportDropped(error, 'coursework refresh'));
  } else {
    batch.updateCourseWork(answer);
  }
}

/** The `markProgress` callback the activity page hands to its players. */
export function makeMarkProgress(batch: Batch): (answer: ActivityProgressRecord) => void {
  return (answer) => applyProgress(batch, answer);
}
