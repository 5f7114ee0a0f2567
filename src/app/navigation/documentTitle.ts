import type { SceneKey } from './scenes';

export const APP_NAME = 'LumatroveLive';

/** What each scene is called in the browser's title bar and history. */
export const SCENE_TITLES: Readonly<Record<SceneKey, string>> = {
  login: 'Login',
  home: 'Home',
  batch_show: 'Batch',
  module_completion: 'Module complete',
  pre_exam: 'Exam instructions',
  pre_quiz: 'Practice quiz',
  start_quiz: 'Practice quiz',
  airplane_mode_instructions: 'Airplane mode',
  examination: 'Exam',
  submit_exam: 'Submit exam',
  exam_summary: 'Exam summary',
  post_exam: 'Exam submitted',
  answer_sheet: 'Answer sheet',
  youtube_player: 'Video',
  video_player: 'Video',
  activity_page: 'Activity',
  file_activity: 'File',
  pdf: 'Document',
  page: 'Page',
  announcements: 'Announcements',
  channels: 'Channels',
  collab: 'Discussion',
  listmodal: 'List',
  postpage: 'Post',
  payment_options: 'Payment options',
  payment_status: 'Payment status',
  recording_player: 'Recording',
};

/**
 * Blank text counts as missing, so documentTitle moves on to its next candidate.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A missing record gives undefined instead of throwing, which lets documentTitle nest these calls.
 */
function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * "<what is shown> - LumatroveLive": the name the scene gave itself once it knew what it shows
 * (a batch's, an activity's: its scene has only their ids), a title it was opened with, else
 * the scene's name.
 */
export function documentTitle(
  route: { name: string; params?: object } | undefined,
  options?: { title?: unknown },
): string {
  if (!route) return APP_NAME;
  const params = route.params;
  const named =
    text(options?.title) ?? text(field(params, 'title'));
  const scene = (SCENE_TITLES as Record<string, string | undefined>)[route.name];
  const shown = named ?? scene;
  return shown ? `${shown} - ${APP_NAME}` : APP_NAME;
}
