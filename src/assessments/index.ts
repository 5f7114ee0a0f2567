// Exam sessions, the image cache, question models with their forms, and the exam store.
//
// The examination screen runs one `Exam`: `await exam.startExam(session)`, then
// `exam.checkpoint()` on every page move through the strip or Previous/Next,
// `exam.flush()` when the app goes to the background, and `exam.dispose()` when the screen
// closes (the same `Exam` can still be submitted afterwards). Answers are also saved on their
// own about a second after they change. A question model's `component` names its answer view.
export * from './types';
export { LocalStore, JsonStore, hasImage, type KeyValueStorage } from './LocalStore';
export {
  FileCache,
  ImageCache,
  OfflineImages,
  offlineImages,
  paperImageUrls,
  cachePathOf,
} from './FileCache';
export { ExamSessions, ExamSessionsStore } from './ExamSessions';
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
  ExamStartError,
  SubmissionError,
  SUBMIT_FAILED_TOAST,
  type ExamOptions,
} from './Exam';
