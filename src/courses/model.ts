// Everything of the courses without the realtime wiring, for code that must not load it.
export {
  Batch,
  applyProgress,
  makeMarkProgress,
  type BatchRealtime,
  type ExamSessionRecord,
} from './Batch';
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
export { bindProgressQueue } from './progress';
export {
  ProgressQueue,
  queueKey,
  worthKeeping,
  type ProgressAnswerHandler,
  type ProgressQueueDeps,
} from './ProgressQueue';
