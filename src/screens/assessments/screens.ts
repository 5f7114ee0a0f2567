// The exam family's scenes, loaded together on demand: one chunk, so the question forms and
// the result views they share are not split out into the first load.
export { AirplaneModeInstructionsScreen } from './AirplaneModeInstructionsScreen';
export { PreExamScreen } from './PreExamScreen';
export { PreQuizScreen } from './PreQuizScreen';
export { StartQuizScreen } from './StartQuizScreen';
export { ExaminationScreen } from './exam/ExaminationScreen';
export { AnswerSheetScreen } from './results/AnswerSheetScreen';
export { ExamSummaryScreen } from './results/ExamSummaryScreen';
export { PostExamScreen } from './results/PostExamScreen';
export { SubmitExamScreen } from './results/SubmitExamScreen';
