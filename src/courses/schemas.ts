// The records of the batch and coursework answers, as this app reads them. Fields the app
// does not read are kept as they came.
import {
  anyRecord,
  distinctList,
  emptyOrPathId,
  idMap,
  list,
  nullableNumber,
  nullableText,
  optionalFigure,
  optionalFlag,
  optionalRecord,
  optionalRelativePath,
  optionalText,
  optionalWebAddress,
  pathId,
  record,
  text,
  textId,
  v,
  type Schema,
} from '../backend/schema';
import type {
  ActivityProgressRecord,
  ActivityRecord,
  AppData,
  AssessmentList,
  BatchListAnswer,
  BatchRecord,
  CourseworkAnswer,
  Id,
  ModuleRecord,
  PageContent,
  TabRecord,
} from './types';

/** An id used only for lookups (never in an address): a number, or text. */
const lookupId: Schema<Id> = v.union([v.pipe(v.number(), v.finite()), v.string()]);

/** What an activity or a recording asks of the device while it is shown. */
export const restrictionsSchema = optionalRecord({
  pin_screen: optionalFlag,
  restrict_capture: optionalFlag,
});

const studentAppData = optionalRecord({
  site: optionalText,
  course: optionalText,
  site_logo: optionalRelativePath,
  has_assessments: optionalFlag,
});

export const batchRecordSchema: Schema<BatchRecord> = record({
  id: pathId,
  gid: pathId,
  name: text,
  // Shown only; a date that cannot be read shows as empty text.
  starts_at: optionalText,
  ends_at: optionalText,
  coursework_id: emptyOrPathId,
  student_app_data: studentAppData,
  is_room_active: optionalFlag,
  participant_link: optionalRelativePath,
  fee_pending: nullableNumber,
});

/** What comes with the list for the other stores, which read their own parts of it. */
const appDataSchema: Schema<AppData | undefined> = optionalRecord({
  recording_restrictions: restrictionsSchema,
});

export const batchListSchema: Schema<BatchListAnswer> = record({
  batches: distinctList(batchRecordSchema, (b) => b.id),
  app_data: appDataSchema,
});

const progressSchema = optionalRecord({
  id: v.fallback(v.nullish(lookupId), undefined),
  status: optionalText,
});

export const activityRecordSchema: Schema<ActivityRecord> = record({
  id: pathId,
  title: text,
  doc_type: text,
  progress: progressSchema,
  restrictions: restrictionsSchema,
  extras: optionalRecord({
    // The video site's id goes into its player's address.
    video_id: v.optional(v.union([v.pipe(v.null(), v.transform(() => undefined)), textId])),
    // A file id goes into the document's address.
    pdf_id: v.nullish(pathId),
    no_time_limit: optionalFlag,
  }),
  playlist_url: optionalWebAddress,
});

export const moduleRecordSchema: Schema<ModuleRecord> = record({
  id: pathId,
  title: text,
  for_show: record({
    id: pathId,
    title: text,
    activities: distinctList(activityRecordSchema, (a) => a.id),
  }),
});

export const tabRecordSchema: Schema<TabRecord> = record({
  display: text,
  module_ids: distinctList(pathId, (id) => id),
});

export const courseworkAnswerSchema: Schema<CourseworkAnswer> = record({
  coursework_modules: idMap(moduleRecordSchema),
  tabs: list(tabRecordSchema),
  all_module_ids: distinctList(pathId, (id) => id),
  block_coursework: optionalFlag,
  block_coursework_message: optionalText,
});

/** The answer to a progress report or a progress fetch. */
export const activityProgressSchema: Schema<ActivityProgressRecord> = record({
  // A fetch for an activity without progress yet gives null id and status.
  id: v.fallback(v.nullish(lookupId, null), null),
  coursework_module_id: lookupId,
  activity_id: lookupId,
  status: nullableText,
  refresh_needed: optionalFlag,
});

export const pageContentSchema: Schema<PageContent> = record({
  content: text,
});

/** An entry of a batch's exam session list. */
export const examSessionEntrySchema = record({
  title: text,
  state: text,
  status: text,
  code: optionalText,
  attempt_id: v.nullish(pathId),
  scored_marks: optionalFigure,
  attempt_duration: optionalText,
  duration: optionalFigure,
  total_marks: optionalFigure,
  starts_at: optionalText,
});

export const assessmentListSchema: Schema<AssessmentList> = record({
  assessments: list(examSessionEntrySchema),
  number: text,
});

/** The exam session record fetched by its code; the question paper is read by the exam's own models. */
export const examSessionSchema: Schema<Record<string, unknown>> = record({
  id: pathId,
  secret_code: text,
  students: list(record({ id: pathId, number: text })),
  restrictions: optionalRecord({
    force_airplane_mode: optionalFlag,
    pin_screen: optionalFlag,
    airplane_mode_instructions: optionalText,
    airplane_mode_submit_instructions: optionalText,
  }),
  scoring_info: optionalText,
  ends_at: nullableText,
  qp_dump: record({ qp: anyRecord }),
});
