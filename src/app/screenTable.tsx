// The screen of every scene and the pieces one family draws inside another's screens: one
// static table each, checked against the scene map (a screen whose props do not fit its scene
// does not compile). A scene without a screen yet shows its placeholder. Screens that the first
// load does not need are wrapped in `lazyScreen` and load on demand, each its own chunk.
import { AssessmentsTab } from '../screens/assessments/AssessmentsTab';
import { DrawerChannelList, HeaderBell } from '../screens/channels/parts';
import { ActivityPage } from '../screens/courses/ActivityPage';
import { BatchPage } from '../screens/courses/BatchPage';
import { HomeScreen } from '../screens/courses/HomeScreen';
import { needsActivity } from '../screens/courses/needsActivity';
import { LiveClassroomButton } from '../screens/live/LiveClassroomButton';
import { LoginScreen } from '../screens/login/LoginScreen';
import { FeeDueCard } from '../screens/payments/FeeDueCard';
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
    lazyScreen(() =>
      import('../screens/courses/players/PageActivityScreen').then((m) => m.PageActivityScreen),
    ),
  ),
  pdf: needsActivity(
    lazyScreen(() =>
      import('../screens/courses/players/PdfActivityScreen').then((m) => m.PdfActivityScreen),
    ),
  ),
  file_activity: needsActivity(
    lazyScreen(() =>
      import('../screens/courses/players/FileActivityScreen').then((m) => m.FileActivityScreen),
    ),
  ),
  youtube_player: needsActivity(
    lazyScreen(() =>
      import('../screens/courses/players/YoutubeActivityScreen').then(
        (m) => m.YoutubeActivityScreen,
      ),
    ),
  ),
  video_player: needsActivity(
    lazyScreen(() =>
      import('../screens/courses/players/VideoActivityScreen').then((m) => m.VideoActivityScreen),
    ),
  ),
  // The exam scenes share most of their code: one chunk for the family.
  pre_exam: lazyScreen(() => import('../screens/assessments/screens').then((m) => m.PreExamScreen)),
  pre_quiz: lazyScreen(() => import('../screens/assessments/screens').then((m) => m.PreQuizScreen)),
  start_quiz: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.StartQuizScreen),
  ),
  airplane_mode_instructions: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.AirplaneModeInstructionsScreen),
  ),
  examination: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.ExaminationScreen),
  ),
  submit_exam: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.SubmitExamScreen),
  ),
  exam_summary: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.ExamSummaryScreen),
  ),
  post_exam: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.PostExamScreen),
  ),
  answer_sheet: lazyScreen(() =>
    import('../screens/assessments/screens').then((m) => m.AnswerSheetScreen),
  ),
  announcements: lazyScreen(() =>
    import('../screens/announcements/AnnouncementsScreen').then((m) => m.AnnouncementsScreen),
  ),
  // The channel scenes share most of their code: one chunk for the family.
  channels: lazyScreen(() => import('../screens/channels/screens').then((m) => m.ChannelsPage)),
  collab: lazyScreen(() => import('../screens/channels/screens').then((m) => m.CollabScreen)),
  listmodal: lazyScreen(() => import('../screens/channels/screens').then((m) => m.OptionListModal)),
  postpage: lazyScreen(() => import('../screens/channels/screens').then((m) => m.PostPage)),
  payment_options: lazyScreen(() =>
    import('../screens/payments/PaymentOptionsScreen').then((m) => m.PaymentOptionsScreen),
  ),
  payment_status: lazyScreen(() =>
    import('../screens/payments/PaymentStatus').then((m) => m.PaymentStatus),
  ),
  recording_player: lazyScreen(() =>
    import('../screens/live/RecordingPlayer').then((m) => m.RecordingPlayer),
  ),
} satisfies ScreenMap;

/** Fee card, live-class button, assessments tab, the drawer's channel list, the header's bell. */
export const screenParts = {
  AssessmentsTab,
  ChannelList: DrawerChannelList,
  NotificationBell: HeaderBell,
  FeeCard: FeeDueCard,
  LiveClassroomButton,
} satisfies ScreenParts;
