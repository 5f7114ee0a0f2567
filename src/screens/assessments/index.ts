// Plugs the assessment screens into their scenes and the batch page's "Assessments" tab, and
// hands the screens what they use from other families. The only place this family is wired.
import type { ComponentType } from 'react';

import { registerScreen, type SceneScreen } from '../../app/navigation/screens';
import type { SceneKey } from '../../app/navigation/scenes';
import { realtimeStore } from '../../realtime';
import { plugAssessmentsTab, type BatchTabProps } from '../courses/slots';
import { AirplaneModeInstructionsScreen } from './AirplaneModeInstructionsScreen';
import { AssessmentsTab } from './AssessmentsTab';
import { ExaminationScreen } from './exam/ExaminationScreen';
import { PreExamScreen } from './PreExamScreen';
import { PreQuizScreen } from './PreQuizScreen';
import { AnswerSheetScreen } from './results/AnswerSheetScreen';
import { ExamSummaryScreen } from './results/ExamSummaryScreen';
import { PostExamScreen } from './results/PostExamScreen';
import { SubmitExamScreen } from './results/SubmitExamScreen';
import { provideAssessmentServices } from './services';
import { StartQuizScreen } from './StartQuizScreen';

/** The screen of each assessment scene. */
export const assessmentScreens = {
  pre_exam: PreExamScreen,
  pre_quiz: PreQuizScreen,
  start_quiz: StartQuizScreen,
  airplane_mode_instructions: AirplaneModeInstructionsScreen,
  examination: ExaminationScreen,
  submit_exam: SubmitExamScreen,
  exam_summary: ExamSummaryScreen,
  post_exam: PostExamScreen,
  answer_sheet: AnswerSheetScreen,
} satisfies { [K in SceneKey]?: ComponentType<never> };

export { AssessmentsTab };

provideAssessmentServices({
  uploadAttachmentFile: (file, gid, profileId) => realtimeStore.uploadAttachmentFile(file, gid, profileId),
});
for (const [key, screen] of Object.entries(assessmentScreens)) registerScreen(key as SceneKey, screen as SceneScreen<SceneKey>);
plugAssessmentsTab(AssessmentsTab as ComponentType<BatchTabProps>);
