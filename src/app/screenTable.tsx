// The screen of every scene and the pieces one family draws inside another's screens: one
// static table each, checked against the scene map (a screen whose props do not fit its scene
// does not compile). A scene without a screen yet shows its placeholder.
import { AnnouncementsScreen } from '../screens/announcements/AnnouncementsScreen';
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
import { ChannelsPage } from '../screens/channels/ChannelsPage';
import { CollabScreen } from '../screens/channels/CollabScreen';
import { OptionListModal } from '../screens/channels/OptionListModal';
import { PostPage } from '../screens/channels/PostPage';
import { DrawerChannelList, HeaderBell } from '../screens/channels/parts';
import { ActivityPage } from '../screens/courses/ActivityPage';
import { BatchPage } from '../screens/courses/BatchPage';
import { HomeScreen } from '../screens/courses/HomeScreen';
import { ModuleCompletionScreen } from '../screens/courses/ModuleCompletionScreen';
import { needsActivity } from '../screens/courses/needsActivity';
import { PageActivityScreen } from '../screens/courses/players/PageActivityScreen';
import { FileActivityScreen } from '../screens/courses/players/FileActivityScreen';
import { PdfActivityScreen } from '../screens/courses/players/PdfActivityScreen';
import { VideoActivityScreen } from '../screens/courses/players/VideoActivityScreen';
import { YoutubeActivityScreen } from '../screens/courses/players/YoutubeActivityScreen';
import { LiveClassroomButton } from '../screens/live/LiveClassroomButton';
import { RecordingPlayer } from '../screens/live/RecordingPlayer';
import { LoginScreen } from '../screens/login/LoginScreen';
import { FeeDueCard } from '../screens/payments/FeeDueCard';
import { PaymentOptionsScreen } from '../screens/payments/PaymentOptionsScreen';
import { PaymentStatus } from '../screens/payments/PaymentStatus';
import type { ScreenMap } from './navigation/screens';
import type { ScreenParts } from './services';

/**
 * Scene names lead to components here, and the two tables travel separately: `SignedInApp` takes
 * both as defaults, gives this one to `AppNavigator` and `screenParts` to `PartsProvider`. A key
 * must equal the name used for navigation, as in `Actions.push('payment_status', ...)` in
 * `createServices`. `satisfies` checks the entries without widening them, so each keeps its own
 * component type. The five player scenes, `page` to `video_player`, go through `needsActivity`,
 * while `activity_page` takes its screen directly. The wrapping runs once, as this module loads;
 * wrapping during a render would make a new component type each time, and React would remount the
 * screen.
 */
export const screenTable = {
  login: LoginScreen,
  home: HomeScreen,
  batch_show: BatchPage,
  module_completion: ModuleCompletionScreen,
  activity_page: ActivityPage,
  page: needsActivity(PageActivityScreen),
  pdf: needsActivity(PdfActivityScreen),
  file_activity: needsActivity(FileActivityScreen),
  youtube_player: needsActivity(YoutubeActivityScreen),
  video_player: needsActivity(VideoActivityScreen),
  pre_exam: PreExamScreen,
  pre_quiz: PreQuizScreen,
  start_quiz: StartQuizScreen,
  airplane_mode_instructions: AirplaneModeInstructionsScreen,
  examination: ExaminationScreen,
  submit_exam: SubmitExamScreen,
  exam_summary: ExamSummaryScreen,
  post_exam: PostExamScreen,
  answer_sheet: AnswerSheetScreen,
  announcements: AnnouncementsScreen,
  channels: ChannelsPage,
  collab: CollabScreen,
  listmodal: OptionListModal,
  postpage: PostPage,
  payment_options: PaymentOptionsScreen,
  payment_status: PaymentStatus,
  recording_player: RecordingPlayer,
} satisfies ScreenMap;

/** Fee card, live-class button, assessments tab, the drawer's channel list, the header's bell. */
export const screenParts = {
  AssessmentsTab,
  ChannelList: DrawerChannelList,
  NotificationBell: HeaderBell,
  FeeCard: FeeDueCard,
  LiveClassroomButton,
} satisfies ScreenParts;
