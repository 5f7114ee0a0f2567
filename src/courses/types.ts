// Records of the coursework and batch answers, as the site backend sends them.

/** Ids arrive as numbers from records and as text from link paths. */
export type Id = string | number;

/** Ids are compared by their text form, so 12 and "12" are the same id. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function idKey(id: Id): string {
  return String(id);
}

/** A usable id: a number, or text that is not empty. */
export function isId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** The student's progress on an activity; only "done" means anything. */
export interface ProgressRecord {
  id?: Id | null;
  status?: string | null;
}

/** What an activity (or a recording) asks of the device while it is shown. */
export interface Restrictions {
  pin_screen?: boolean;
  restrict_capture?: boolean;
}

export type DocType = 'youtube_video' | 'video_file' | 'pdf' | 'page' | 'practice_test' | 'file';

export interface ActivityExtras {
  video_id?: string;
  pdf_id?: Id | null;
  no_time_limit?: boolean;
  [field: string]: unknown;
}

export interface ActivityRecord {
  id: Id;
  title: string;
  /** One of `DocType`, or a type this app does not know. */
  doc_type: string;
  progress?: ProgressRecord | null;
  restrictions?: Restrictions | null;
  extras?: ActivityExtras | null;
  playlist_url?: string;
  [field: string]: unknown;
}

/** The module as it is displayed. */
export interface ModuleForShow {
  id: Id;
  title: string;
  activities: ActivityRecord[];
  [field: string]: unknown;
}

export interface ModuleRecord {
  id: Id;
  title: string;
  for_show: ModuleForShow;
  [field: string]: unknown;
}

export interface TabRecord {
  display: string;
  module_ids: Id[];
  [field: string]: unknown;
}

export interface CourseworkAnswer {
  coursework_modules?: Record<string, ModuleRecord> | null;
  tabs?: TabRecord[] | null;
  all_module_ids?: Id[] | null;
  block_coursework?: boolean | null;
  block_coursework_message?: string | null;
  [field: string]: unknown;
}

/** The backend's answer to a progress report or a progress fetch. */
export interface ActivityProgressRecord {
  /** Null while the student has no progress on the activity. */
  id: Id | null;
  coursework_module_id: Id;
  activity_id: Id;
  status: string | null;
  refresh_needed?: boolean;
  [field: string]: unknown;
}

export interface ProgressReport {
  /** The batch id; the same value goes in the path. */
  id: Id;
  activity_id: Id;
  status: 'done';
  /** Positions in seconds, for the two video types only. */
  extras?: { current: number; total: number };
}

export function isDone(activity: { progress?: ProgressRecord | null } | null | undefined): boolean {
  return activity?.progress?.status === 'done';
}

export interface StudentAppData {
  site?: string;
  course?: string;
  site_logo?: string;
  has_assessments?: boolean;
  [field: string]: unknown;
}

export interface BatchRecord {
  id: Id;
  gid: Id;
  name: string;
  starts_at?: string;
  ends_at?: string;
  coursework_id?: Id | null;
  student_app_data?: StudentAppData | null;
  is_room_active?: boolean;
  participant_link?: string;
  fee_pending?: number | null;
  [field: string]: unknown;
}

/** What comes with the batch list for the other stores. */
export interface AppData {
  channels_data?: unknown;
  recording_restrictions?: Restrictions | null;
  payments_data?: unknown;
  [field: string]: unknown;
}

export interface BatchListAnswer {
  batches: BatchRecord[];
  app_data?: AppData | null;
  [field: string]: unknown;
}

export interface PageContent {
  content?: string;
  [field: string]: unknown;
}

export interface AssessmentList {
  assessments: Record<string, unknown>[];
  /** The student's number in these sessions. */
  number: string;
  [field: string]: unknown;
}
