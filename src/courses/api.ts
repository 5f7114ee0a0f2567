// Every backend call of the batch store and the coursework, in one place. Each answer is
// checked here against the record it must be (./schemas); one that cannot be read fails as a
// reported bad answer, and ids only reach an address when they are ids.
import { badAnswer, idPath, rooted, type ApiClient } from '../backend';
import { readAnswer } from '../backend/schema';
import {
  activityProgressSchema,
  assessmentListSchema,
  batchListSchema,
  batchRecordSchema,
  courseworkAnswerSchema,
  examSessionSchema,
  pageContentSchema,
} from './schemas';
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

/** The longest exam code that is sent. */
export const MAX_CODE_LENGTH = 100;

const EXAM_BY_CODE = 'lms/exam_sessions/by_code';

export type CoursesApi = ReturnType<typeof createCoursesApi>;

/** The batch and coursework calls over a session's client (read at each call). */
export function createCoursesApi(client: () => ApiClient) {
  return {
    async batches(): Promise<BatchListAnswer> {
      const at = 'student/batches';
      return readAnswer(batchListSchema, await client().custom(at).get(), at);
    },

    async reloadBatch(id: Id): Promise<BatchRecord> {
      const at = rooted(idPath`student/batches/${id}/reload`);
      return readAnswer(batchRecordSchema, await client().custom(at).get(), at);
    },

    async activityProgress(batchId: Id, activityId: Id): Promise<ActivityProgressRecord> {
      const at = idPath`student/batches/${batchId}/fetch_activity_progress`;
      const res = await client().custom(at).get({ activity_id: String(activityId) });
      return readAnswer(activityProgressSchema, res, at);
    },

    async pageContent(courseworkId: Id | null | undefined, activityId: string): Promise<PageContent> {
      const at = rooted(idPath`student/courseworks/${courseworkId}/page_content_by_id`);
      const res = await client().custom(at).get({ activity_id: activityId });
      return readAnswer(pageContentSchema, res, at);
    },

    /** The code is outside input: it travels as a query value, never as a path. */
    async examSessionByCode(code: string): Promise<ExamSessionRecord> {
      if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH)
        throw badAnswer(EXAM_BY_CODE, { reason: 'an exam code that does not fit in an address' });
      const res = await client().custom(`${EXAM_BY_CODE}?code=${encodeURIComponent(code)}`).get();
      return readAnswer(examSessionSchema, res, EXAM_BY_CODE);
    },

    async onlineAssessments(batchId: Id): Promise<AssessmentList> {
      const at = idPath`student/batches/${batchId}/online_assessments`;
      return readAnswer(assessmentListSchema, await client().custom(at).get(), at);
    },

    async coursework(id: Id): Promise<CourseworkAnswer> {
      const at = rooted(idPath`student/courseworks/${id}/student_show_v2`);
      return readAnswer(courseworkAnswerSchema, await client().custom(at).get(), at);
    },

    async reportProgress(report: ProgressReport): Promise<ActivityProgressRecord> {
      const at = idPath`student/batches/${report.id}/create_or_update_student_activity_progress`;
      return readAnswer(activityProgressSchema, await client().custom(at).post(report), at);
    },
  };
}
