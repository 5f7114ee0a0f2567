// Every backend call of the batch store and the coursework, in one place.
import { API, path, rooted } from '../backend';
import type {
  ActivityProgressRecord,
  AssessmentList,
  BatchListAnswer,
  BatchRecord,
  CourseworkAnswer,
  Id,
  PageContent,
  ProgressReport,
} from './types';

/** The exam session record fetched by code; its fields belong to the assessments. */
export type ExamSessionRecord = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An answer that must be one record; anything else fails here rather than deep in a screen. */
function record<T>(value: unknown, what: string): T {
  if (!isRecord(value)) throw new Error(`The backend sent no ${what}`);
  return value as T;
}

export const coursesApi = {
  async batches(): Promise<BatchListAnswer> {
    const res = await API.custom('student/batches').get<BatchListAnswer>();
    const answer = record<BatchListAnswer>(res.body.data, 'batch list');
    if (answer.batches !== undefined && !Array.isArray(answer.batches))
      throw new Error('The backend sent no batch list');
    return answer;
  },

  async reloadBatch(id: Id): Promise<BatchRecord> {
    const res = await API.custom(rooted(path`student/batches/${id}/reload`)).get<BatchRecord>();
    return record<BatchRecord>(res.body.data, 'batch');
  },

  async activityProgress(batchId: Id, activityId: Id): Promise<ActivityProgressRecord> {
    const res = await API.custom(
      path`student/batches/${batchId}/fetch_activity_progress`,
    ).get<ActivityProgressRecord>({ activity_id: String(activityId) });
    return record<ActivityProgressRecord>(res.body.data, 'activity progress');
  },

  async pageContent(courseworkId: Id | null | undefined, activityId: string): Promise<PageContent> {
    const res = await API.custom(
      rooted(path`student/courseworks/${courseworkId}/page_content_by_id`),
    ).get<PageContent>({ activity_id: activityId });
    return record<PageContent>(res.body.data, 'page');
  },

  /** The code is outside input: it travels as a query value, never as a path. */
  async examSessionByCode(code: string): Promise<ExamSessionRecord> {
    const res = await API.custom(
      `lms/exam_sessions/by_code?code=${encodeURIComponent(code)}`,
    ).get<ExamSessionRecord>();
    return record<ExamSessionRecord>(res.body.data, 'exam session');
  },

  async onlineAssessments(batchId: Id): Promise<AssessmentList> {
    const res = await API.custom(
      path`student/batches/${batchId}/online_assessments`,
    ).get<AssessmentList>();
    return res.body.data;
  },

  async coursework(id: Id): Promise<CourseworkAnswer> {
    const res = await API.custom(
      rooted(path`student/courseworks/${id}/student_show_v2`),
    ).get<CourseworkAnswer>();
    return record<CourseworkAnswer>(res.body.data, 'coursework');
  },

  async reportProgress(report: ProgressReport): Promise<ActivityProgressRecord> {
    const res = await API.custom(
      path`student/batches/${report.id}/create_or_update_student_activity_progress`,
    ).post<ActivityProgressRecord>(report);
    return res.body.data;
  },
};
