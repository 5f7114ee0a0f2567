// The screen of every scene and the pieces one family draws inside another's screens: one
// static table each, checked against the scene map (a screen whose props do not fit its scene
// does not compile). A scene without a screen yet shows its placeholder. Screens that the first
// load does not need are wrapped in `lazyScreen` and load on demand, each its own chunk.
import { AirplaneModeInstructionsScreen } from '../screens/assessments/AirplaneModeInstructionsScreen';
import { AssessmentsTab } from '../screens/assessments/AssessmentsTab';
import { PreExamScreen } from '../screens/assessments/PreExamScreen';
import { PreQuizScreen } from '../screens/assessments/PreQuizScreen';
import { StartQuizScreen } from '../screens/assessments/StartQuizScreen';
import { ExaminationScreen } from '../screens/assessments/exam/ExaminationScreen';
import { AnswerSheetScreen } from '../screens/assessments/results/AnswerSheetScreen';
import { ExamSummaryScreen } from '../screens/assessments/results/ExamSummaryScreen';
import { PostExamScreen } from '../screens/assessments/results/PostExamScreen';
import { SubmitExamScreen } from '../screens/assessments/results/SubmitExamScreen';
import { DrawerChannelList, HeaderBell } from '../screens/channels/parts';
import { ActivityPage } from '../screens/courses/ActivityPage';
import { BatchPage } from '../screens/courses/BatchPage';
import { HomeScreen } from '../screens/courses/HomeScreen';
import { needsActivity } from '../screens/courses/needsActivity';
import { LoginScreen } from '../screens/login/LoginScreen';
import { lazyScreen } from './lazyScreen';
import type { ScreenMap } from './navigation/screens';
import type { ScreenParts } from './services';

export const screenTable = {
  login: LoginScreen,
  home: HomeScreen,
  batch_show: BatchPage,
  module_completion: lazyScreen(() =>
    import('../screens/courses/ModuleCompletionScreen').then((m) => m.ModuleCompletionScreen),
  ),
  activity_page: ActivityPage,
  page: needsActivity(
    lazyScreen(() => import('../screens/courses/players/PageActivityScreen').then((m) => m.PageActivityScreen)),
  ),
  pdf: needsActivity(
    lazyScreen(() => import('../screens/courses/players/PdfActivityScreen').then((m) => m.PdfActivityScreen)),
  ),
  file_activity: needsActivity(
    lazyScreen(() => import('../screens/courses/players/FileActivityScreen').then((m) => m.FileActivityScreen)),
  ),
  youtube_player: needsActivity(
    lazyScreen(() => import('../screens/courses/players/YoutubeActivityScreen').then((m) => m.YoutubeActivityScreen)),
  ),
  video_player: needsActivity(
    lazyScreen(() => import('../screens/courses/players/VideoActivityScreen').then((m) => m.VideoActivityScreen)),
  ),
  pre_exam: PreExamScreen,
  pre_quiz: PreQuizScreen,
  start_quiz: StartQuizScreen,
  airplane_mode_instructions: AirplaneModeInstructionsScreen,
  examination: ExaminationScreen,
  submit_exam: SubmitExamScreen,
  exam_summary: ExamSummaryScreen,
  post_exam: PostExamScreen,
  answer_sheet: AnswerSheetScreen,
  announcements: lazyScreen(() =>
    import('../screens/announcements/AnnouncementsScreen').then((m) => m.AnnouncementsScreen),
  ),
  // The channel scenes share most of their code: one chunk for the family.
  channels: lazyScreen(() => import('../screens/channels/screens').then((m) => m.ChannelsPage)),
  collab: lazyScreen(() => import('../screens/channels/screens').then((m) => m.CollabScreen)),
  listmodal: lazyScreen(() => import('../screens/channels/screens').then((m) => m.OptionListModal)),
  postpage: lazyScreen(() => import('../screens/channels/screens').then((m) => m.PostPage)),
} satisfies ScreenMap;

/** Fee card, live-class button, assessments tab, the drawer's channel list, the header's bell. */
export const screenParts = {
  AssessmentsTab,
  ChannelList: DrawerChannelList,
  NotificationBell: HeaderBell,
} satisfies ScreenParts;
