// Everything of the courses: the batch store with its list, the coursework and the progress.
export {
  Batch,
  BatchList,
  applyProgress,
  makeMarkProgress,
  type BatchRealtime,
  type ExamSessionRecord,
} from './Batch';
export { createCoursesApi, type CoursesApi } from './api';
export { Activity, Coursework, CourseworkModule, CourseworkPager } from './Coursework';
export {
  DONE_THRESHOLD,
  DoneReporter,
  pdfPastThreshold,
  reportPageOpened,
  videoPastThreshold,
  youtubePastThreshold,
  type MarkProgress,
} from './progress';
export * from './types';
export type { ProgressSink } from './progress';
export { ProgressQueue } from './ProgressQueue';
export { connectUnsentReports, reportOwner } from './unsentReports';
