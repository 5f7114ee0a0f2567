import type { AttemptRecord } from '../../payments/api';
import type { UserRecord as SessionUser } from '../../session/types';

/** Ids arrive as numbers from the backend and as text from link paths. */
export type Id = number | string;

/** Values the scene table itself gives the scenes marked "fixed". */
export interface HomeFixed {
  logout: () => Promise<unknown>;
  userData: SessionUser | undefined;
  /** "Hello " and the user's name, or empty text without a user. */
  title: string;
}

export interface LoginFixed {
  isLoggingIn: boolean;
  title: string;
}

export interface BatchShowFixed {
  userData: SessionUser | undefined;
  title: string;
}

/** A player: its activity and that activity's batch (in the address's query), and its module. */
interface PlayerValues {
  id: Id;
  batch_id: Id;
  module_id?: Id;
}

/** One choice of an option list: its text and icon, never what it does. */
export interface OptionChoice {
  text: string;
  icon?: string;
}

/**
 * What callers (and links) open each scene with: ids and plain values only, never a store's
 * object or a function, so every scene can be opened by its address or a restored state; the
 * screen looks its objects up in the stores. Values from a link path arrive as text.
 */
export type SceneParamList = {
  login: undefined;
  home: undefined;
  batch_show: { id: Id };
  module_completion: { batch_id: Id; module_id: Id };
  /** An exam of the batch's list, by its code. */
  pre_exam: { code: string; batch_id: Id };
  /** A practice quiz: its activity id, its batch and module. */
  pre_quiz: { id: Id; batch_id: Id; module_id?: Id };
  start_quiz: { id: Id; batch_id: Id };
  /** `exam_id`: the session prepared for its attempt (see `OpenExams`). */
  airplane_mode_instructions: { exam_id: Id; batch_id: Id };
  /** The session prepared for its attempt, or by its address the attempt on this device. */
  examination: { exam_id: Id; batch_id: Id };
  /** The attempt the examination handed over, by its session's id. */
  submit_exam: { exam_id: Id; batch_id?: Id };
  post_exam: { exam_id: Id; batch_id?: Id };
  exam_summary: { attempt_id: Id; id: Id };
  answer_sheet: { attempt_id: Id; id: Id };
  youtube_player: PlayerValues;
  video_player: PlayerValues;
  activity_page: { id: Id; batch_id: Id; module_id?: Id };
  pdf: PlayerValues;
  file_activity: PlayerValues;
  page: PlayerValues;
  announcements: undefined;
  channels: undefined;
  /** `channel_id`: the channel this screen shows, kept in its address. */
  collab: { channel_id?: Id } | undefined;
  /**
   * The choices' texts offered over the scene `opener` (a route's key); that scene keeps what
   * each does (`useOfferOptions`), so a list opened by a link offers nothing to run.
   */
  listmodal: { options?: OptionChoice[]; opener?: string } | undefined;
  /** `channel_id`: the channel the post was opened from (its replies go there). */
  postpage: { post_id: Id; channel_id?: Id };
  payment_options: { batch_id: Id };
  payment_status: { pay_attempt_id: string; pay_attempt?: AttemptRecord; batch_id?: Id };
  recording_player: { url?: string } | undefined;
};

export type SceneKey = keyof SceneParamList;

export type FixedValues = {
  login: LoginFixed;
  home: HomeFixed;
  batch_show: BatchShowFixed;
};

type FixedOf<K extends SceneKey> = K extends keyof FixedValues ? FixedValues[K] : object;
type ParamsOf<K extends SceneKey> = [Exclude<SceneParamList[K], undefined>] extends [never]
  ? object
  : Exclude<SceneParamList[K], undefined>;

/** The props a scene's screen receives: its fixed values overlaid by what it was opened with. */
export type SceneProps<K extends SceneKey> = FixedOf<K> & ParamsOf<K> & { sceneKey: K };

export type StackName = 'before_login' | 'after_login';

export interface SceneDefinition {
  key: SceneKey;
  stack: StackName;
  /** Link path; ":name" parts become values under that name. */
  path?: string;
  /** Shown above the current scene, which stays visible behind it. */
  overlay?: boolean;
}

/** Every scene, in the order it is declared in the navigator. */
export const SCENES: readonly SceneDefinition[] = [
  { key: 'login', stack: 'before_login' },
  { key: 'home', stack: 'after_login' },
  { key: 'batch_show', stack: 'after_login', path: 'batch/:id' },
  {
    key: 'module_completion',
    stack: 'after_login',
    path: 'batch/:batch_id/module/:module_id/complete',
  },
  { key: 'pre_exam', stack: 'after_login' },
  { key: 'pre_quiz', stack: 'after_login' },
  { key: 'start_quiz', stack: 'after_login' },
  { key: 'airplane_mode_instructions', stack: 'after_login' },
  { key: 'examination', stack: 'after_login', path: 'batch/:batch_id/exams/:exam_id' },
  { key: 'submit_exam', stack: 'after_login' },
  { key: 'exam_summary', stack: 'after_login', path: 'batch/:id/attempts/:attempt_id' },
  { key: 'post_exam', stack: 'after_login' },
  {
    key: 'answer_sheet',
    stack: 'after_login',
    path: 'batch/:id/attempts/:attempt_id/answer_sheet',
  },
  { key: 'youtube_player', stack: 'after_login', path: 'youtube_player/:id' },
  { key: 'video_player', stack: 'after_login', path: 'video/:id' },
  { key: 'activity_page', stack: 'after_login' },
  { key: 'pdf', stack: 'after_login', path: 'pdf/:id' },
  { key: 'file_activity', stack: 'after_login' },
  { key: 'page', stack: 'after_login', path: 'page/:id' },
  { key: 'announcements', stack: 'after_login', path: 'announcements' },
  { key: 'channels', stack: 'after_login', path: 'channels' },
  { key: 'collab', stack: 'after_login', path: 'collab' },
  { key: 'listmodal', stack: 'after_login', path: 'listmodal', overlay: true },
  { key: 'postpage', stack: 'after_login', path: 'postpage/:post_id' },
  { key: 'payment_options', stack: 'after_login', path: 'payment_options/:batch_id' },
  { key: 'payment_status', stack: 'after_login', path: 'payment_status/:pay_attempt_id' },
  { key: 'recording_player', stack: 'after_login', path: 'recording_player' },
];

export const SCENE_KEYS: readonly SceneKey[] = SCENES.map((s) => s.key);

export function isSceneKey(value: unknown): value is SceneKey {
  return typeof value === 'string' && SCENE_KEYS.includes(value as SceneKey);
}

export function scenesOf(stack: StackName): SceneDefinition[] {
  return SCENES.filter((s) => s.stack === stack);
}

/** "Hello " and the user's name; empty text when there is no user at all. */
export function greeting(user: SessionUser | undefined): string {
  if (!user) return '';
  return `Hello ${user.name ?? ''}`;
}
