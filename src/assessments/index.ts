// Exam sessions, the image cache, question models with their forms, and the exam store.
//
// The examination screen runs one `Exam`: `await exam.startExam(session)` (which fails with
// `ExamStartError`, `ExamStorageError` or `ExamOpenElsewhereError`, each with a message to
// show), then `exam.checkpoint()` on every page move through the strip or Previous/Next,
// `exam.flush()` when the app goes to the background, and `exam.dispose()` when the screen
// closes (the same `Exam` can still be submitted afterwards). Answers and time spent are also
// saved on their own about a second after they change; `exam.saveState` says whether they
// are on the device. A question model's `component` names its answer view. The pre-exam
// screen shows `offlineImages(session, fileCache)`'s counters, `missing` among them, and offers
// `retryMissing()`.
export * from './types';
export {
  JsonStore,
  hasImage,
  type KeyValueStorage,
  type StorageClaim,
} from './LocalStore';
export {
  CacheEmptiedError,
  ImageCache,
  NotCacheableError,
  OfflineImages,
  offlineImages,
  paperImageUrls,
  cachePathOf,
} from './FileCache';
export { ExamSessionsStore, type ExamSessionCalls } from './ExamSessions';
export {
  AutoSchema,
  Field,
  Form,
  Reformable,
  Reformist,
  attr,
  reformalize,
  type AttrSpec,
  type FormErrors,
  type Schema,
} from './forms';
export {
  AnswerModel,
  MultipleMCQAnswer,
  MultipleMCQQuestion,
  QuestionModel,
  RangeAnswer,
  RangeQuestion,
  RearrangeAnswer,
  RearrangeQuestion,
  SingleMCQAnswer,
  SingleMCQQuestion,
  SubjectiveAnswer,
  SubjectiveQuestion,
  TimeTrackedModel,
  answerText,
  createQuestionModel,
  typeKeyOf,
  type AnswerViewName,
  type AnyQuestionModel,
  type MultipleChoiceValue,
  type PairsValue,
  type SingleChoiceValue,
  type TextFieldsValue,
} from './questions';
export { heldPosition } from './checkpoint';
export { Pager } from './Pager';
export {
  answerEntry,
  attemptEndTime,
  checkpointRecord,
  flattenPaper,
  generateKey,
  submissionPayload,
  type AnswerEntry,
  type SubmissionPayload,
} from './attempt';
export {
  Exam,
  ExamOpenElsewhereError,
  ExamSpaceError,
  ExamStartError,
  ExamStorageError,
  ExamTakenOverError,
  EXAM_OPEN_ELSEWHERE_MESSAGE,
  EXAM_STORAGE_MESSAGE,
  EXAM_TAKEN_OVER_MESSAGE,
  SubmissionError,
  SUBMIT_FAILED_TOAST,
  type ExamOptions,
  type SaveState,
} from './Exam';
