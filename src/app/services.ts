// The composition root: every long-lived store of the app, built once and wired together here.
// Nothing else in the app wires anything; importing a module only defines things.
//
// How to add a screen family
//  1. A store: give `Services` a field, build it in `createServices` (its collaborators come
//     from `adapters` and the stores built before it), and wire it there (sign-out hooks, the
//     app data of the batch list through `links.appDataConsumers`, ...). Screens reach it with
//     `useServices().yourStore`.
//  2. A screen: put it under its scene key in `screenTable` (src/app/screenTable.tsx); the table
//     is checked against the scene map, so its props must fit the scene's. Wrap it in
//     `lazyScreen(() => import(...).then((m) => m.YourScreen))` so it loads on demand.
//  3. A piece drawn inside another family's screen (fee card, live-class button, assessments
//     tab, the drawer's channel list, the header's bell): fill its optional place in
//     `screenParts` (src/app/screenTable.tsx). A store the course screens feed (payments, the
//     app data consumers, the collab back button) goes into `links` below.
import {
  connectPaymentReports,
  createPaymentsServices,
  Fees,
  PaymentOptions,
  PaymentReports,
  createPaymentsApi,
  type PaymentsServices,
} from '../payments';
import type { CheckoutAdapter } from '../platform/checkout/types';
import type { MeetingAdapter } from '../platform/meeting/types';
import { toast } from '../ui/toast';
import { Actions } from './navigation/Actions';
import type { AssessmentsApi } from '../assessments/api';
import type { ExamOptions } from '../assessments/Exam';
import { ExamSessionsStore } from '../assessments/ExamSessions';
import { connectExamAttempts, ExamAttempts } from '../assessments/ExamAttempts';
import { ImageCache } from '../assessments/FileCache';
import { JsonStore } from '../assessments/LocalStore';
import { OpenExams } from '../assessments/OpenExams';
import { ChannelStore, type DiscussionGateway } from '../channels/ChannelStore';
import { createChannelsApi } from '../channels/api';
import { createCoursesApi } from '../courses/api';
import type { PickedFile } from '../channels/PostDraft';
import {
  applyProgress,
  BatchList,
  connectUnsentReports,
  idKey,
  ProgressQueue,
  reportOwner,
  type BatchRealtime,
  type ProgressSink,
} from '../courses/model';
import type { ConnectivityAdapter } from '../platform/connectivity/types';
import type { DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { CrashReporterAdapter } from '../platform/crashReporter/types';
import type { CryptoAdapter } from '../platform/crypto/types';
import type { DeviceInfoAdapter } from '../platform/deviceInfo/types';
import type { FileSystemAdapter } from '../platform/fileSystem/types';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import type { SecureStoreAdapter } from '../platform/secureStore/types';
import type { CourseLinks, CourseParts } from '../screens/courses/parts';
import { AnnouncementStore, type AnnouncementSource } from '../realtime/AnnouncementStore';
import type { FileDescriptor, ProfileId, SiteId } from '../realtime/types';
import type { Sessions } from '../session/Sessions';
import type { CentralEndpoints, RealtimeSession } from '../session/types';
import type { FrameParts } from '../ui/frameParts';
import { startServices } from './startServices';

/** What the stores need of the realtime gateway (the app's is `RealtimeStore`). */
export type RealtimeGateway = RealtimeSession &
  BatchRealtime &
  AnnouncementSource &
  DiscussionGateway & {
    /** Stores a post's attachment and completes with its download address. */
    uploadFile(file: PickedFile, gid: string | number, profileId: string | number): Promise<string>;
    /** Runs `fn` as each sign-in starts. */
    onSignIn(fn: () => void): () => void;
    /** Starts loading what the gateway needs; the root calls it once its first screen is drawn. */
    preload?(): void;
    /** Stores an answer's attachment (the file at `uri`); gives its download address. */
    uploadAttachmentFile(file: FileDescriptor, gid: SiteId, profileId: ProfileId): Promise<string>;
  };

/** Everything outside the stores: the phone's services and the gateway to build. */
export interface Adapters {
  keyValue: KeyValueAdapter;
  secureStore: SecureStoreAdapter;
  deviceInfo: DeviceInfoAdapter;
  crashReporter: CrashReporterAdapter;
  crypto: CryptoAdapter;
  connectivity: ConnectivityAdapter;
  /** The exams' image cache on the device. */
  fileSystem: FileSystemAdapter;
  /** The payment gateway's checkout. */
  checkout: CheckoutAdapter;
  /** The meeting service's client (live classes). */
  meeting: MeetingAdapter;
  /** Builds the realtime gateway; called once, by `createServices`, with where its dropped failures go. */
  realtime: (report: DroppedErrorReport) => RealtimeGateway;
  /** The central endpoints; the settings' by default. */
  endpoints?: CentralEndpoints;
  /**
   * Whether an exam cut short by a restart opens again after start-up (the phone); false where
   * the address the app opens with does that (the browser).
   */
  resumeExams?: boolean;
}

export interface Services {
  readonly adapters: Adapters;
  readonly realtime: RealtimeGateway;
  readonly sessions: Sessions;
  /** The batch store. */
  readonly batches: BatchList;
  /** Practice sessions, summaries and answer sheets of the student, until sign-out. */
  readonly examSessions: ExamSessionsStore;
  /** The announcements of the student's batches and their unread count. */
  readonly announcements: AnnouncementStore;
  /** The payment store (`PaymentOptions`) and what a payment needs. */
  readonly payments: PaymentsServices;
  /** The discussion channels, the open channel's posts and the unread lists. */
  readonly channels: ChannelStore;
  /** Stores of other families that the course screens feed. */
  readonly links: CourseLinks;
  /** Hands a failure nobody waits for to the crash reporter. */
  readonly report: DroppedErrorReport;
  /** Done reports waiting on the device for the network. */
  readonly unsentReports: ProgressQueue;
  /** Where the players' done reports go: the student's call, and the queue above. */
  readonly doneReports: ProgressSink;
  /** The student's exam attempts on this device: running ones, and handed-over ones not yet sent. */
  readonly examAttempts: ExamAttempts;
  /** The exams open in this run, by session id: what each scene of an attempt hands the next. */
  readonly openExams: OpenExams;
  /** JSON values in the device's key-value store: the exams' checkpoints. */
  readonly localStore: JsonStore;
  /** The exams' images on the device, fetched from the student's site. */
  readonly fileCache: ImageCache;
  /** The assessments' checked calls over the student's client; they load with the exam screens. */
  readonly assessmentsApi: () => Promise<AssessmentsApi>;
  /** What an exam screen builds its `Exam` with: this student's store, attempts and submission. */
  readonly examOptions: Pick<ExamOptions, 'store' | 'attempts' | 'submit'>;
}

/** What the first screen needs, built before it is drawn (`startServices`). */
export type BaseServices = Pick<Services, 'adapters' | 'realtime' | 'sessions' | 'report'>;

/** Pieces one family draws inside another's screens; every one is optional. */
export type ScreenParts = FrameParts & CourseParts;

/**
 * Builds every store once and wires them together, on what `startServices` built (the app builds
 * that before its first drawing and the rest with the signed-in app's code). Every call goes
 * through the session's own client, with that session's token and 401 handler; nothing of one set
 * reaches another (the app builds one set; a test may build several side by side).
 */
export function createServices(adapters: Adapters, base: BaseServices = startServices(adapters)): Services {
  const { report, realtime, sessions } = base;
  // Each domain's calls go through this student's own client.
  const client = () => sessions.client;
  const paymentsApi = createPaymentsApi(client);
  const coursesApi = createCoursesApi(client);
  const batches = new BatchList({ realtime, report, api: coursesApi });
  // The assessments' calls and their checks come with the exam screens' code, not the first load.
  let assessments: Promise<AssessmentsApi> | null = null;
  const assessmentsApi = (): Promise<AssessmentsApi> => {
    if (!assessments) {
      const loading = import('../assessments/api').then((m) => m.createAssessmentsApi(client));
      // Code that did not arrive (offline) is asked for again by the next call.
      loading.catch(() => {
        if (assessments === loading) assessments = null;
      });
      assessments = loading;
    }
    return assessments;
  };
  const examSessions = new ExamSessionsStore(assessmentsApi);
  const announcements = new AnnouncementStore(realtime);
  const paymentOptions = new PaymentOptions(paymentsApi, report);
  const fees = new Fees(paymentsApi);
  // What the gateway answered waits on the device, per student, until the backend has heard it;
  // each answer brings the batch's fee (and its blocked coursework) up to date.
  const paymentReports = new PaymentReports({
    keyValue: adapters.keyValue,
    send: (id, body) => paymentsApi.pay(id, body),
    onAnswer: (kept, record) => {
      if (record.status === 'success') fees.markPaid(kept.batch_id, batches.batchHash.get(idKey(kept.batch_id)));
      else fees.forget(kept.batch_id);
      // Only a batch the list holds: one placed into an unloaded list would stand for the whole list.
      if (batches.batchHash.has(idKey(kept.batch_id))) void batches.reload(kept.batch_id);
    },
    report,
  });
  connectPaymentReports(paymentReports, {
    owner: () => reportOwner(sessions),
    onAfterLogout: (fn) => sessions.onAfterLogout(fn),
    connectivity: adapters.connectivity,
  });
  sessions.onAfterLogout(() => fees.clear());
  const payments = createPaymentsServices(paymentOptions, fees, {
    api: paymentsApi,
    reports: paymentReports,
    owner: () => reportOwner(sessions),
    checkout: adapters.checkout,
    user: () => sessions.sessionsData.user,
    toast: (text) => toast(text),
    // The attempt's id also names the scene's address, so a reload shows the same outcome.
    showStatus: (pay_attempt, batch_id) =>
      Actions.push('payment_status', { pay_attempt, batch_id, pay_attempt_id: String(pay_attempt.id) }),
    report,
  });
  const links: CourseLinks = {
    // The fee cards show only while the institute offers payment methods.
    payments: paymentOptions,
    appDataConsumers: [(appData) => paymentOptions.initPayment(appData.payments_data)],
    leaveCollab: [],
  };
  const channels = new ChannelStore({
    realtime,
    session: sessions,
    api: createChannelsApi(client),
    report: (error) => report(error, 'channels'),
  });
  // The home screen hands the batch list's channels and recording restrictions to the store;
  // the back button on the collab scene closes the channel.
  links.appDataConsumers.push((appData) =>
    channels.initChannels(
      Array.isArray(appData.channels_data) ? appData.channels_data : [],
      appData.recording_restrictions ?? {},
    ),
  );
  links.leaveCollab.push(() => channels.setActiveChannel(null));
  // The next student on this device must neither receive nor count the last one's channels.
  sessions.onAfterLogout(() => channels.reset());
  // Done reports the backend could not be reached for wait on the device, per student.
  const unsentReports = new ProgressQueue({
    keyValue: adapters.keyValue,
    send: (report) => coursesApi.reportProgress(report),
    onAnswer: (report, answer) => {
      const batch = batches.batchHash.get(idKey(report.id));
      if (batch) applyProgress(batch, answer);
    },
  });
  connectUnsentReports(unsentReports, {
    owner: () => reportOwner(sessions),
    onAfterLogout: (fn) => sessions.onAfterLogout(fn),
    connectivity: adapters.connectivity,
  });
  const doneReports: ProgressSink = {
    send: (report) => coursesApi.reportProgress(report),
    unsent: unsentReports,
  };
  const localStore = new JsonStore(adapters.keyValue);
  const fileCache = new ImageCache(adapters.fileSystem, (path) => sessions.client.base(path));

  // A handed-over attempt the backend has not answered for waits on the device, per student,
  // and goes when the device is back online, at start and after the next sign-in.
  const examAttempts = new ExamAttempts({
    keyValue: adapters.keyValue,
    store: localStore,
    send: (attempt) => assessmentsApi().then((api) => api.submitAttempt(attempt.session_id, attempt.payload)),
  });
  connectExamAttempts(examAttempts, {
    owner: () => reportOwner(sessions),
    onAfterLogout: (fn) => sessions.onAfterLogout(fn),
    connectivity: adapters.connectivity,
    // The phone opens an exam cut short by a restart again; the browser does it from its address.
    onUnfinished: adapters.resumeExams === false
      ? undefined
      : (attempt) =>
          sessions.setRedirect('examination', {
            exam_id: String(attempt.session_id),
            ...(attempt.batch_id === undefined ? {} : { batch_id: attempt.batch_id }),
          }),
    clearDevice: () => fileCache.deleteCache(),
  });
  const examOptions: Services['examOptions'] = {
    store: localStore,
    attempts: examAttempts,
    submit: (sessionId, payload) => assessmentsApi().then((api) => api.submitAttempt(sessionId, payload)),
  };

  // Each Firebase sign-in starts with empty announcement fields.
  realtime.onSignIn(() => announcements.refresh());
  // Signing out empties the batch list and ends its change subscriptions.
  sessions.onAfterLogout(() => batches.clear());
  // The next student must not be shown the last one's scores and answer sheets.
  sessions.onAfterLogout(() => examSessions.clear());
  const openExams = new OpenExams();
  sessions.onAfterLogout(() => openExams.clear());
  // The batch list is asked for beside the realtime sign-in, so the home screen finds it there.
  sessions.onSessionAccepted((ended) => batches.prefetch(ended));

  const services: Services = {
    adapters,
    realtime,
    sessions,
    batches,
    examSessions,
    announcements,
    payments,
    channels,
    links,
    report,
    unsentReports,
    doneReports,
    examAttempts,
    openExams,
    localStore,
    fileCache,
    assessmentsApi,
    examOptions,
  };
  return services;
}

// The screens reach the services through these; they live apart from the stores (see the module).
export {
  BaseServicesProvider,
  PartsProvider,
  ServicesProvider,
  useBaseServices,
  useScreenParts,
  useServices,
  useSessions,
} from './serviceContext';
