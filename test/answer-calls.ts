// The calls of the answer table: each with a good answer, the fields the app reads from it,
// and how the app makes the call. Screens of later features add their calls here.
import {
  createAssessmentsApi,
  fetchAnswerSheet,
  fetchAttemptSummary,
  fetchPracticeAnswer,
} from '../src/assessments/api';
import { ExamSessionsStore } from '../src/assessments/ExamSessions';
import type { ApiClient } from '../src/backend';
import { createChannelsApi } from '../src/channels/api';
import { createCoursesApi } from '../src/courses/api';
import { createSessionApi } from '../src/session/api';
import type { CallShape, FieldRule } from './answer-table';

/**
 * One row source of the answer table. `rowsOf` needs only `shape`, and gives seven whole-answer
 * rows plus seven rows for each entry in `fields`; `run` is what turns such a row into a real
 * call. `sessions.siteFromCode` has one field, so it yields 7 + 7 = 14 rows, while a call with no
 * fields yields 7.
 */
export interface AnswerCall {
  /**
   * Each path in `fields` is looked up in `good` by `valueAt`. A path that leads nowhere gives
   * undefined, which is no string, so a 'type' row on an optional text would then expect 'dropped'
   * instead of 'read'. Keep the two in step when renaming.
   */
  shape: CallShape;
  /** Makes the call over `client` the way the app does and gives what the app reads. */
  run(client: ApiClient): Promise<unknown>;
}

/**
 * Serves both as the only entry of `batches.list` and as the whole answer of `batches.reload`, so
 * an edit here changes the rows of both. Its id 11 is the one in the paths of the batch calls, and
 * `coursework_id` 21 is the id of `COURSEWORK`. The JavaScript type of a value matters as much as
 * the value: a 'type' mutation on a string text is expected to be read as '12345', while on a
 * number such as `fee_pending` it is expected to be dropped.
 */
const BATCH = {
  id: 11,
  gid: 101,
  name: 'JEE Main 2027',
  starts_at: '2026-01-05T09:00:00Z',
  ends_at: '2026-06-30T09:00:00Z',
  coursework_id: 21,
  student_app_data: {
    site: 'Lumatrove Academy',
    course: 'Physics',
    site_logo: 'files/site/logo.png',
    has_assessments: true,
  },
  is_room_active: false,
  participant_link: 'classroom/11/participant',
  fee_pending: 4500,
  position: 1,
};

/** The fields of a batch record, under `at` ("" for a record on its own). */
function batchFields(at: string): FieldRule[] {
  // With `at` as "batches.0" the name "id" becomes "batches.0.id"; with "" it stays "id". Without
  // the check an empty prefix would give ".id", which `valueAt` splits into "" and "id" and so
  // finds nothing.
  const f = (name: string) => (at ? `${at}.${name}` : name);
  // By its kind alone an optional text would be read when it is given a number or long text. For
  // the logo and the participant link both are expected to cost just that field, and the rest of
  // the batch is still taken. `as const` keeps the values as the literal 'dropped'; as plain
  // strings they would not fit `Outcome`.
  const path = { type: 'dropped', long_text: 'dropped' } as const;
  // Only `id`, `gid` and `name` can fail a batch by being missing or null. `coursework_id` is
  // optional, yet its kind is 'id', so missing gives 'dropped' but a wrong type gives 'error':
  // there, a value that cannot be an id is worse than none. `student_app_data` needs no override
  // for 'object', since none of the fields listed under it is required. These 13 rules make 7 + 13
  // × 7 = 98 rows for `batches.reload`.
  return [
    { field: f('id'), kind: 'id', required: true },
    { field: f('gid'), kind: 'id', required: true },
    { field: f('name'), kind: 'text', required: true },
    { field: f('starts_at'), kind: 'text', required: false },
    { field: f('ends_at'), kind: 'text', required: false },
    { field: f('coursework_id'), kind: 'id', required: false },
    { field: f('student_app_data'), kind: 'record', required: false },
    { field: f('student_app_data.course'), kind: 'text', required: false },
    { field: f('student_app_data.site_logo'), kind: 'text', required: false, outcomes: path },
    { field: f('student_app_data.has_assessments'), kind: 'flag', required: false },
    { field: f('is_room_active'), kind: 'flag', required: false },
    { field: f('participant_link'), kind: 'text', required: false, outcomes: path },
    { field: f('fee_pending'), kind: 'number', required: false },
  ];
}

/**
 * The answer to both fetching and reporting progress, which is why the two calls also share
 * `PROGRESS_FIELDS`. Activity 3101 is the one both calls name in their arguments, and it sits in
 * module 31 of `COURSEWORK`. The ids are numbers here, so a 'type' mutation on them is not read as
 * text would be.
 */
const PROGRESS = {
  id: 501,
  coursework_module_id: 31,
  activity_id: 3101,
  status: 'done',
  refresh_needed: false,
};

/**
 * The module and activity ids are required because a progress record cannot be matched to its
 * activity without them. They are lookups, not ids for an address, so long text in them is still
 * expected to be read, where kind 'id' would expect an error. `status` and `refresh_needed` may go
 * missing without failing the answer. Five rules give 7 + 35 = 42 rows for each of the two calls.
 */
const PROGRESS_FIELDS: FieldRule[] = [
  {
    field: 'id',
    kind: 'lookup',
    required: false,
    outcomes: { type: 'dropped', object: 'dropped' },
  },
  { field: 'coursework_module_id', kind: 'lookup', required: true },
  { field: 'activity_id', kind: 'lookup', required: true },
  { field: 'status', kind: 'text', required: false },
  { field: 'refresh_needed', kind: 'flag', required: false },
];

/**
 * Three activities, each there for a different field: the first carries `pdf_id`, progress and
 * restrictions, the second `playlist_url`, the third `video_id`. The rules reach them by position,
 * so a new activity belongs at the end; one put in front would leave the rules for `playlist_url`
 * and `video_id` pointing at the wrong records. The map key '31' is text, as object keys are,
 * while `tabs` and `all_module_ids` hold the same id as a number.
 */
const COURSEWORK = {
  id: 21,
  title: 'Physics',
  coursework_modules: {
    '31': {
      id: 31,
      title: 'Kinematics',
      position: 1,
      for_show: {
        id: 31,
        title: 'Kinematics',
        activities: [
          {
            id: 3101,
            title: 'Motion in a line',
            doc_type: 'pdf',
            position: 1,
            extras: { pdf_id: 9001 },
            progress: { id: 501, status: 'done' },
            restrictions: { pin_screen: false, restrict_capture: true },
          },
          {
            id: 3102,
            title: 'Projectiles',
            doc_type: 'video_file',
            extras: {},
            playlist_url: 'http://127.0.0.1:4001/files/video/clip.mp4',
          },
          {
            id: 3103,
            title: 'Vectors explained',
            doc_type: 'youtube_video',
            extras: { video_id: 'dQw4w9WgXcQ' },
          },
        ],
      },
    },
  },
  tabs: [{ display: 'Theory', module_ids: [31] }],
  all_module_ids: [31],
  block_coursework: false,
  block_coursework_message: '',
  modules: [],
};

/**
 * A dotted path whose second part is the module's key in the map, not a position. It has to change
 * along with the key in `COURSEWORK`.
 */
const M = 'coursework_modules.31';
/**
 * The last part is a position in a list: `valueAt` indexes arrays with the text "0" just as it
 * does objects, so this leads to the activity with id 3101.
 */
const A = `${M}.for_show.activities.0`;
/**
 * The 'object' overrides stand on records that hold required fields: the kind would expect 'read',
 * but an object without those fields fails the answer. `progress`, `restrictions` and `extras`
 * have only optional fields under them and keep the kind's 'read'. Each rule changes one place at
 * a time, so a module removed from the map is read while the same module set to null is still an
 * error. `pdf_id` is a number in the good answer and gets 'error' for a wrong type from its kind;
 * `video_id` is text, which the kind would read as 12345, so it needs its override.
 */
const COURSEWORK_FIELDS: FieldRule[] = [
  { field: 'coursework_modules', kind: 'map', required: true, outcomes: { object: 'error' } },
  // A module gone from the map is one module less, not a broken answer.
  { field: M, kind: 'record', required: true, outcomes: { object: 'error', remove: 'read' } },
  { field: `${M}.id`, kind: 'id', required: true },
  { field: `${M}.title`, kind: 'text', required: true },
  { field: `${M}.for_show`, kind: 'record', required: true, outcomes: { object: 'error' } },
  { field: `${M}.for_show.title`, kind: 'text', required: true },
  { field: `${M}.for_show.activities`, kind: 'list', required: true },
  { field: `${A}.id`, kind: 'id', required: true },
  { field: `${A}.title`, kind: 'text', required: true },
  { field: `${A}.doc_type`, kind: 'text', required: true },
  { field: `${A}.progress`, kind: 'record', required: false },
  { field: `${A}.progress.status`, kind: 'text', required: false },
  { field: `${A}.restrictions`, kind: 'record', required: false },
  { field: `${A}.restrictions.pin_screen`, kind: 'flag', required: false },
  { field: `${A}.extras`, kind: 'record', required: false },
  { field: `${A}.extras.pdf_id`, kind: 'id', required: false },
  {
    field: `${M}.for_show.activities.2.extras.video_id`,
    kind: 'id',
    required: false,
    // A number is no video-site id.
    outcomes: { type: 'error' },
  },
  {
    field: `${M}.for_show.activities.1.playlist_url`,
    kind: 'text',
    required: false,
    outcomes: { type: 'dropped', long_text: 'dropped' },
  },
  { field: 'tabs', kind: 'list', required: true },
  { field: 'tabs.0.display', kind: 'text', required: true },
  { field: 'tabs.0.module_ids', kind: 'list', required: true },
  { field: 'all_module_ids', kind: 'list', required: true },
  { field: 'block_coursework', kind: 'flag', required: false },
  { field: 'block_coursework_message', kind: 'text', required: false },
];

/**
 * The student's number is text, so a number sent in its place is expected to be read as '12345'.
 * `qp_dump` must hold `qp`, hence its 'object' override in the call below, while for `qp` itself
 * an object is enough. An empty `students` list is expected to be read, although a student who is
 * in the list must have an id and a number.
 */
const EXAM_SESSION = {
  id: 7001,
  secret_code: 'S3CR3T',
  students: [{ id: 88, number: '42' }],
  restrictions: { force_airplane_mode: true, pin_screen: false },
  scoring_info: 'Each right answer earns 4 marks.',
  ends_at: '2026-03-03T15:00:00Z',
  qp_dump: { qp: { sections: [], config: { duration_min: 60 }, total_marks: 100 } },
};

/**
 * `attempt_id` is null in the good answer, which its rule allows by being optional: null and
 * missing give 'dropped', but a value of the wrong type gives 'error' because the kind is 'id'.
 * `total_marks` is a lookup holding a number, so a wrong type there costs only the field.
 * `duration` and `starts_at` have no rule and therefore no rows.
 */
const ASSESSMENTS = {
  assessments: [
    {
      title: 'Unit test 1',
      state: 'started',
      status: 'pending',
      code: 'UT1',
      attempt_id: null,
      duration: 60,
      total_marks: 100,
      starts_at: '2026-03-03T14:05:00Z',
    },
  ],
  number: '42',
};

/**
 * Typing the parameters here checks each entry where it is written: a misspelt kind, method or
 * outcome in the list below does not compile.
 */
function call(shape: CallShape, run: (client: ApiClient) => Promise<unknown>): AnswerCall {
  // Nothing is sent while the list is built. `run` is kept as a function, so the same entry can be
  // run again for every row with whichever client the test passes.
  return { shape, run };
}

/**
 * For the address of the site to sign in to. Kind 'text' would read a number or long text, but
 * neither can be an address, and the app cannot go on without one, so the whole answer fails. This
 * is stricter than `path` in `batchFields`, where the field is optional and is merely dropped.
 */
const siteAddress = { type: 'error', long_text: 'error' } as const;

// Each domain's calls over the client pointed at the table's server.
const channels = (client: ApiClient) => createChannelsApi(() => client);
/**
 * The api takes a function that gives the client, not the client itself, so the one passed to
 * `run` is wrapped. The api object is built anew at each run.
 */
const session = (client: ApiClient) => createSessionApi(() => client);
/**
 * Serves the batch calls and the coursework calls alike, since both go through the courses api.
 */
const courses = (client: ApiClient) => createCoursesApi(() => client);

/**
 * A record in a channel list that cannot be read is left out, the rest kept; an id that is long
 * text is kept here and refused where it would go into an address.
 */
const listedId = (field: string): FieldRule => ({ field, kind: 'lookup', required: false });

/**
 * Sits in the practice paper and in the answer sheet, and `questionFields` lists its rules under
 * the prefix of each. `ans.key` names the choice 60501, so the two must change together; the
 * answer sheet repeats that key beside the question. `ans` has no rule, so no row changes it. A
 * choice without an id is expected to be read, but one whose id has the wrong type fails the
 * answer.
 */
const QUESTION = {
  id: 50501,
  type: 'LMS::McqSingle',
  score: 1,
  statement: [{ text: 'The SI unit of luminous intensity is' }],
  config: { choices: [{ id: 60501, text: 'candela' }], explanation: 'By definition.' },
  ans: { key: 60501 },
};

/** The fields every reader of a question reads. */
const questionFields = (at: string): FieldRule[] => [
  { field: `${at}.id`, kind: 'id', required: true },
  { field: `${at}.type`, kind: 'text', required: true },
  { field: `${at}.score`, kind: 'number', required: false },
  { field: `${at}.statement`, kind: 'list', required: false },
  { field: `${at}.config`, kind: 'record', required: false },
  { field: `${at}.config.choices.0.id`, kind: 'id', required: false },
  { field: `${at}.config.explanation`, kind: 'text', required: false },
];

/** Each call asks anew: the exam-session store keeps what it was answered until sign-out. */
const fresh =
  <T>(run: (store: ExamSessionsStore) => Promise<T>) =>
  (client: ApiClient) =>
    run(new ExamSessionsStore(async () => createAssessmentsApi(() => client)));

/**
 * The ids in `path` must match the arguments of `run`: `reloadBatch(11)` goes with
 * "/student/batches/11/reload", and attempt 7 with "lms/exam_attempts/7/summary". A call that is
 * all optional fields, such as `sessions.mobileInit`, sets `emptyAnswer` to 'read', or {} would be
 * expected to fail. `channels.list` answers with a bare list, so `whole` allows lists there and
 * its field path starts at the position "0". Reads that go through the exam-session store are
 * wrapped in `fresh`, or a later row could get the answer of an earlier one; `submitAttempt` calls
 * the api directly and needs no store.
 */
export const ANSWER_CALLS: AnswerCall[] = [
  call(
    {
      name: 'sessions.siteFromCode',
      method: 'GET',
      path: 'student/get_site_from_otp',
      good: { url: '127.0.0.1:4001', site: 'A' },
      fields: [{ field: 'url', kind: 'text', required: true, outcomes: siteAddress }],
    },
    (c) => session(c).siteFromOtp('123456'),
  ),
  call(
    {
      name: 'sessions.magicCredentials',
      method: 'GET',
      path: 'student/get_credentials_from_magic_code',
      good: { mobile_no: '9876543210', otp: '123456' },
      fields: [
        { field: 'mobile_no', kind: 'text', required: true },
        { field: 'otp', kind: 'text', required: true },
      ],
    },
    (c) => session(c).credentialsFromMagicCode('MAGIC123'),
  ),
  call(
    {
      name: 'sessions.signIn',
      method: 'POST',
      path: 'student/sign_in',
      good: { data: { auth_token: 'tok-abc', baseUrl: '127.0.0.1:4001', name: 'Aarav' }, ok: true },
      fields: [
        { field: 'data', kind: 'record', required: true, outcomes: { object: 'error' } },
        {
          field: 'data.auth_token',
          kind: 'text',
          required: true,
          outcomes: { long_text: 'error' },
        },
        { field: 'data.baseUrl', kind: 'text', required: true, outcomes: siteAddress },
      ],
    },
    (c) => session(c).signIn({ mobile_no: '9876543210', otp: '123456', device_info: {} }),
  ),
  call(
    {
      name: 'sessions.isLoggedIn',
      method: 'GET',
      path: 'student/is_logged_in',
      good: {
        firebaseToken: 'fb-custom-token',
        user: {
          name: 'Aarav',
          email: 'a@example.org',
          mobile: '9876543210',
          gid: 101,
          profile_id: 7,
        },
        isLoggedIn: true,
        siteData: { name: 'Lumatrove Academy' },
      },
      fields: [
        { field: 'firebaseToken', kind: 'text', required: true },
        { field: 'user', kind: 'record', required: true },
        { field: 'user.name', kind: 'text', required: false },
        { field: 'user.gid', kind: 'id', required: false },
        { field: 'user.profile_id', kind: 'id', required: false },
        { field: 'isLoggedIn', kind: 'flag', required: false },
        { field: 'siteData', kind: 'record', required: false },
        { field: 'siteData.name', kind: 'text', required: false },
      ],
    },
    (c) => session(c).isLoggedIn('tok-abc'),
  ),
  call(
    {
      name: 'sessions.mobileInit',
      method: 'GET',
      path: 'student/mobile_init',
      good: { fcmToken: 'fcm-1', latestAppVersion: '1.6', minimumAppVersion: '1.0', extra: [1] },
      emptyAnswer: 'read',
      fields: [
        { field: 'fcmToken', kind: 'text', required: false },
        { field: 'latestAppVersion', kind: 'lookup', required: false },
        { field: 'minimumAppVersion', kind: 'lookup', required: false },
      ],
    },
    (c) => session(c).mobileInit('tok-abc'),
  ),
  call(
    {
      name: 'sessions.updateDeviceInfo',
      method: 'POST',
      path: 'student/update_mobile_init',
      good: { ok: true },
      fields: [],
      readsNothing: true,
    },
    (c) => session(c).updateMobileInit('tok-abc', {}),
  ),
  call(
    {
      name: 'sessions.signOut',
      method: 'POST',
      path: 'student/sign_out',
      good: { ok: true },
      fields: [],
      readsNothing: true,
    },
    (c) => session(c).signOut('tok-abc'),
  ),
  call(
    {
      name: 'batches.list',
      method: 'GET',
      path: 'student/batches',
      good: {
        batches: [BATCH],
        app_data: {
          site: { gid: 101, name: 'Lumatrove Academy' },
          recording_restrictions: { pin_screen: false, restrict_capture: true },
          channels_data: [],
          payments_data: [],
        },
      },
      fields: [
        { field: 'batches', kind: 'list', required: true },
        ...batchFields('batches.0'),
        { field: 'app_data', kind: 'record', required: false },
        { field: 'app_data.recording_restrictions', kind: 'record', required: false },
      ],
    },
    (c) => courses(c).batches(),
  ),
  call(
    {
      name: 'batches.reload',
      method: 'GET',
      path: '/student/batches/11/reload',
      good: BATCH,
      fields: batchFields(''),
    },
    (c) => courses(c).reloadBatch(11),
  ),
  call(
    {
      name: 'batches.activityProgress',
      method: 'GET',
      path: 'student/batches/11/fetch_activity_progress',
      good: PROGRESS,
      fields: PROGRESS_FIELDS,
    },
    (c) => courses(c).activityProgress(11, 3101),
  ),
  call(
    {
      name: 'batches.pageContent',
      method: 'GET',
      path: '/student/courseworks/21/page_content_by_id',
      good: { content: '<p>Newton</p>', title: 'Laws of motion' },
      fields: [{ field: 'content', kind: 'text', required: true }],
    },
    (c) => courses(c).pageContent(21, '3103'),
  ),
  call(
    {
      name: 'batches.examSessionByCode',
      method: 'GET',
      path: 'lms/exam_sessions/by_code',
      good: EXAM_SESSION,
      fields: [
        { field: 'id', kind: 'id', required: true },
        { field: 'secret_code', kind: 'text', required: true },
        { field: 'students', kind: 'list', required: true, outcomes: { long_list: 'read' } },
        { field: 'students.0.id', kind: 'id', required: true },
        { field: 'students.0.number', kind: 'text', required: true },
        { field: 'restrictions', kind: 'record', required: false },
        { field: 'restrictions.force_airplane_mode', kind: 'flag', required: false },
        { field: 'scoring_info', kind: 'text', required: false },
        { field: 'ends_at', kind: 'text', required: false },
        { field: 'qp_dump', kind: 'record', required: true, outcomes: { object: 'error' } },
        { field: 'qp_dump.qp', kind: 'record', required: true },
      ],
    },
    (c) => courses(c).examSessionByCode('UT1'),
  ),
  call(
    {
      name: 'batches.assessments',
      method: 'GET',
      path: 'student/batches/11/online_assessments',
      good: ASSESSMENTS,
      fields: [
        { field: 'assessments', kind: 'list', required: true },
        { field: 'assessments.0.title', kind: 'text', required: true },
        { field: 'assessments.0.state', kind: 'text', required: true },
        { field: 'assessments.0.status', kind: 'text', required: true },
        { field: 'assessments.0.code', kind: 'text', required: false },
        { field: 'assessments.0.attempt_id', kind: 'id', required: false },
        { field: 'assessments.0.total_marks', kind: 'lookup', required: false },
        { field: 'number', kind: 'text', required: true },
      ],
    },
    (c) => courses(c).onlineAssessments(11),
  ),
  call(
    {
      name: 'coursework.find',
      method: 'GET',
      path: '/student/courseworks/21/student_show_v2',
      good: COURSEWORK,
      fields: COURSEWORK_FIELDS,
    },
    (c) => courses(c).coursework(21),
  ),
  call(
    {
      name: 'coursework.reportProgress',
      method: 'POST',
      path: 'student/batches/11/create_or_update_student_activity_progress',
      good: PROGRESS,
      fields: PROGRESS_FIELDS,
    },
    (c) => courses(c).reportProgress({ id: 11, activity_id: 3101, status: 'done' }),
  ),
  call(
    {
      name: 'channels.list',
      method: 'GET',
      path: 'student/channels',
      good: [{ id: 5, name: 'Physics', type: 'Channel::Public', unread: 2 }],
      whole: { empty_list: 'read', long_list: 'read' },
      fields: [listedId('0.id')],
    },
    (c) => channels(c).getChannels(),
  ),
  call(
    {
      name: 'channels.posts',
      method: 'GET',
      path: 'student/channels/1101/posts',
      good: { max_page: 3, posts: [{ id: 1, message: { text: 'hi' } }] },
      fillsDefaults: true,
      fields: [{ field: 'posts', kind: 'list', required: true }, listedId('posts.0.id')],
    },
    (c) => channels(c).getPosts(1101, 1),
  ),
  call(
    {
      name: 'exams.practiceSession',
      method: 'GET',
      path: 'lms/exam_sessions/by_activity',
      good: {
        data: {
          id: 1101,
          secret_code: 'PRAC-UNITS',
          students: [{ id: 9, number: 'LA24017' }],
          scoring_info: 'Scored at once.',
          qp_dump: {
            qp: { sections: [{ id: 807, title: 'Units', questions: [QUESTION] }], total_marks: 3 },
          },
          current_score: 1,
          pass_criteria: 2,
          show_retake: true,
          current_quiz_summary: {
            summary: [{ title: 'Units', correct: 1, wrong: 0, unanswered: 2, score: 1 }],
          },
        },
        attempt_id: 5,
        number: 'LA24017',
      },
      fields: [
        { field: 'data', kind: 'record', required: true, outcomes: { object: 'error' } },
        { field: 'data.id', kind: 'id', required: true },
        { field: 'data.secret_code', kind: 'text', required: true },
        { field: 'data.students', kind: 'list', required: true },
        { field: 'data.students.0.number', kind: 'text', required: true },
        { field: 'data.qp_dump', kind: 'record', required: true, outcomes: { object: 'error' } },
        { field: 'data.qp_dump.qp.sections', kind: 'list', required: true },
        ...questionFields('data.qp_dump.qp.sections.0.questions.0'),
        { field: 'data.current_score', kind: 'number', required: false },
        { field: 'data.show_retake', kind: 'flag', required: false },
        { field: 'data.current_quiz_summary', kind: 'record', required: false },
        { field: 'attempt_id', kind: 'id', required: false },
        { field: 'number', kind: 'text', required: false },
      ],
    },
    fresh((store) => fetchPracticeAnswer(store, 3005)),
  ),
  call(
    {
      name: 'exams.attemptSummary',
      method: 'GET',
      path: 'lms/exam_attempts/7/summary',
      good: {
        data: {
          assessment: {
            title: 'Weekly Test',
            state: 'ended',
            status: 'scored',
            code: 'VEC',
            attempt_id: 7,
            scored_marks: 15,
          },
          number: 'LA24017',
          summary: [{ title: 'Vectors', correct: 3, wrong: 1, unanswered: 0, score: 15 }],
        },
      },
      fields: [
        { field: 'data', kind: 'record', required: true, outcomes: { object: 'error' } },
        { field: 'data.assessment', kind: 'record', required: true, outcomes: { object: 'error' } },
        { field: 'data.assessment.title', kind: 'text', required: true },
        { field: 'data.assessment.status', kind: 'text', required: true },
        { field: 'data.summary', kind: 'list', required: true },
        { field: 'data.summary.0.score', kind: 'number', required: false },
        { field: 'data.number', kind: 'text', required: false },
      ],
    },
    fresh((store) => fetchAttemptSummary(store, 7)),
  ),
  call(
    {
      name: 'exams.answerSheet',
      method: 'GET',
      path: 'lms/exam_attempts/7/answer_sheet',
      good: {
        data: [
          {
            title: 'Vectors',
            score: 5,
            answers: [{ status: 'correct', score: 5, question: QUESTION, ans: { key: 60501 } }],
          },
        ],
      },
      fields: [
        { field: 'data', kind: 'list', required: true },
        { field: 'data.0.title', kind: 'text', required: false },
        { field: 'data.0.answers', kind: 'list', required: true },
        { field: 'data.0.answers.0.status', kind: 'text', required: false },
        { field: 'data.0.answers.0.score', kind: 'number', required: false },
        {
          field: 'data.0.answers.0.question',
          kind: 'record',
          required: true,
          outcomes: { object: 'error' },
        },
        ...questionFields('data.0.answers.0.question'),
      ],
    },
    fresh((store) => fetchAnswerSheet(store, 7)),
  ),
  call(
    {
      name: 'exams.submitAttempt',
      method: 'POST',
      path: 'lms/exam_sessions/77/exam_attempts',
      good: { status: 'success', message: 'Your answers are in.' },
      // Only a `status` of "error" refuses the attempt; an empty record is the backend taking it.
      emptyAnswer: 'read',
      fields: [
        { field: 'status', kind: 'text', required: false },
        { field: 'message', kind: 'text', required: false },
      ],
    },
    (c) => createAssessmentsApi(() => c).submitAttempt(77, { exam_session_id: 77, answers: [] }),
  ),
];
