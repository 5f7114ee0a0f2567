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

import { API, badAnswer } from '../backend';
import { checkAnswer, segment } from '../backend/schema';
import type { BatchChangeRecord, LiveClassChangeRecord } from '../realtime/types';
import { onAfterLogout } from '../session/hooks';
import { Coursework } from './Coursework';
import {
  activityProgressSchema,
  assessmentListSchema,
  batchListSchema,
  batchRecordSchema,
  examSessionSchema,
  pageContentSchema,
} from './schemas';
import {
  idKey,
  sameId,
  type ActivityProgressRecord,
  type AppData,
  type AssessmentList,
  type BatchListAnswer,
  type BatchRecord,
  type Id,
  type PageContent,
  type StudentAppData,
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

/** The exam session record fetched by code; its fields belong to the assessments. */
export type ExamSessionRecord = Record<string, unknown>;

// Until the app hands the store its realtime gateway (see index.ts), nothing is followed.
const unconnected: BatchRealtime = {
  subscribe_batch_change: () => undefined,
  unsubscribe_batch_change: () => undefined,
  subscribe_zoom_meeting_change: () => undefined,
  unsubscribe_zoom_meeting_change: () => undefined,
};

/** The longest exam code that is sent. */
const MAX_CODE_LENGTH = 100;

class BatchList {
  batches: Batch[] = [];
  batchHash = new Map<string, Batch>();
  appData: AppData = {};
  realtime: BatchRealtime = unconnected;
  loading: Promise<Batch[]> | null = null;
  /** Counts sign-outs, so a list answer that arrives after one is not taken in. */
  session = 0;

  constructor() {
    makeObservable(this, {
      batches: observableShallow,
      batchHash: observableShallow,
      appData: observableRef,
    });
  }
}

const store = new BatchList();

export class Batch {
  // Every field of the record is copied; these are the ones the app reads.
  id!: Id;
  gid!: Id;
  name!: string;
  starts_at!: string;
  ends_at!: string;
  coursework_id?: Id | null;
  student_app_data?: StudentAppData | null;
  is_room_active?: boolean;
  participant_link?: string;
  fee_pending?: number | null;
  [field: string]: unknown;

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

  // ---- the store ----

  static get batches(): Batch[] {
    return store.batches;
  }

  static get batchHash(): ReadonlyMap<string, Batch> {
    return store.batchHash;
  }

  static get appData(): AppData {
    return store.appData;
  }

  /** Points the store at another realtime gateway (a second app instance, a test's emulator). */
  static connectRealtime(realtime: BatchRealtime): void {
    store.realtime = realtime;
  }

  /** Loads made while the list is empty share one request, so each batch is subscribed once. */
  static all(): Promise<Batch[]> {
    if (store.batches.length > 0) return Promise.resolve(store.batches);
    if (!store.loading) {
      const loading = Batch.loadList().finally(() => {
        if (store.loading === loading) store.loading = null;
      });
      store.loading = loading;
    }
    return store.loading;
  }

  private static async loadList(): Promise<Batch[]> {
    const session = store.session;
    const path = 'student/batches';
    const res = await API.custom(path).get<BatchListAnswer>();
    // The student signed out meanwhile: these batches belong to nobody now.
    if (session !== store.session) return store.batches;
    const answer = checkAnswer(batchListSchema, res.parsed, path);
    const list: Batch[] = [];
    runInAction(() => {
      store.appData = answer.app_data ?? {};
      for (const record of answer.batches ?? []) {
        const batch = new Batch(record);
        store.batchHash.set(idKey(batch.id), batch);
        const { gid, id } = batch;
        store.realtime.subscribe_batch_change(gid, id, () => {
          void Batch.reload(id);
        });
        list.push(batch);
      }
      store.batches = list;
    });
    return store.batches;
  }

  static async find(id: Id): Promise<Batch | undefined> {
    const known = store.batchHash.get(idKey(id));
    if (known) return known;
    await Batch.all();
    return store.batchHash.get(idKey(id));
  }

  /** Fetches one batch again; a failure keeps the object the list holds. */
  static async reload(id: Id): Promise<void> {
    const session = store.session;
    let record: BatchRecord;
    try {
      const path = `/student/batches/${segment(id, '/student/batches/:id/reload')}/reload`;
      const res = await API.custom(path).get<BatchRecord>();
      record = checkAnswer(batchRecordSchema, res.parsed, path);
    } catch {
      return;
    }
    if (session !== store.session) return;
    const batch = new Batch(record);
    runInAction(() => {
      store.batchHash.set(idKey(batch.id), batch);
      const at = store.batches.findIndex((b) => sameId(b.id, batch.id));
      if (at >= 0) store.batches[at] = batch;
      else store.batches.push(batch);
    });
  }

  /** Ends every change subscription and empties the list; the index keeps its entries. */
  static clear(): void {
    store.session += 1;
    store.loading = null;
    for (const batch of store.batches) store.realtime.unsubscribe_batch_change(batch.gid, batch.id);
    runInAction(() => {
      store.batches = [];
    });
  }

  // ---- one batch ----

  subscribe_zoom(): void {
    store.realtime.subscribe_zoom_meeting_change(this.gid, this.id, (record) => {
      runInAction(() => {
        this.zoom_config = record ?? {};
      });
    });
  }

  unsubscribe_zoom(): void {
    store.realtime.unsubscribe_zoom_meeting_change(this.gid, this.id);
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
    const coursework = await Coursework.find(this.coursework_id ?? '');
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
    const coursework = await Coursework.find(this.coursework_id ?? '');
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
    const path = `student/batches/${segment(this.id, 'student/batches')}/fetch_activity_progress`;
    const res = await API.custom(path).get<ActivityProgressRecord>({
      activity_id: segment(activityId, path),
    });
    applyProgress(this, checkAnswer(activityProgressSchema, res.parsed, path));
  }

  async fetchPageContent(activityId: Id): Promise<PageContent> {
    const key = idKey(activityId);
    const held = this.pageHash.get(key);
    if (held) return held;
    const path = `/student/courseworks/${segment(this.coursework_id, 'student/batches')}/page_content_by_id`;
    const res = await API.custom(path).get<PageContent>({
      activity_id: segment(activityId, path),
    });
    const record = checkAnswer(pageContentSchema, res.parsed, path);
    this.pageHash.set(key, record);
    return record;
  }

  async getAssessmentByCode(code: string): Promise<ExamSessionRecord> {
    const held = this.assessmentByCode.get(code);
    if (held) return held;
    // The code is outside input: it travels as a query value, never as a path.
    const path = 'lms/exam_sessions/by_code';
    if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH)
      throw badAnswer(path, { reason: 'an exam code that does not fit in an address' });
    const res = await API.custom(`${path}?code=${encodeURIComponent(code)}`).get<ExamSessionRecord>();
    const record = checkAnswer(examSessionSchema, res.parsed, path);
    this.assessmentByCode.set(code, record);
    return record;
  }

  async online_assessments(): Promise<AssessmentList> {
    const path = `student/batches/${segment(this.id, 'student/batches')}/online_assessments`;
    const res = await API.custom(path).get<AssessmentList>();
    return checkAnswer(assessmentListSchema, res.parsed, path);
  }
}

/**
 * What to do with a progress answer: a reload when the backend says the coursework changed
 * shape (a module opened), otherwise a patch of the held coursework.
 */
export function applyProgress(batch: Batch, answer: ActivityProgressRecord): void {
  if (answer.refresh_needed === true) {
    batch.refreshCourseWork(true).catch(() => undefined);
  } else {
    batch.updateCourseWork(answer);
  }
}

/** The `markProgress` callback the activity page hands to its players. */
export function makeMarkProgress(batch: Batch): (answer: ActivityProgressRecord) => void {
  return (answer) => applyProgress(batch, answer);
}

// Signing out empties the list and ends its change subscriptions.
onAfterLogout(() => Batch.clear());
