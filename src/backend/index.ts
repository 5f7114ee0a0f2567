/**
 * The site backend's REST client and its companions. There is no process-wide client: each
 * session owns one (`SessionClient`, `sessions.client`), and each domain's calls are built over
 * it by a factory in that domain's `api.ts` (`createCoursesApi(() => sessions.client)`).
 *
 *   const res = await client().custom('student/batches').get<BatchList>({ page: 1 });
 *   res.body.data;                              // object answers
 *   res.body.map((e) => e.data);                // array answers: client().custom(...).get<Item[]>()
 *   catch (e) { backendMessage(e) ?? 'Failed to Login. Try again.' }  // e.response?.statusCode
 */
export { downloadAddress, fileAddress, withScheme } from './address';
export { api_context, type ContextRecord } from './context';
export { NO_SESSION, type LogoutHandler, type SessionLink } from './session-link';
export { SessionClient } from './session-client';
export {
  ApiError,
  ApiResponse,
  Entity,
  NETWORK_FAILED,
  NO_SITE,
  SOMETHING_WENT_WRONG,
  backendMessage,
  badAnswer,
  createClient,
  isApiError,
  isRecord,
  requestUrl,
  type ApiClient,
  type Body,
  type Endpoint,
  type ErrorData,
  type FailedResponse,
  type QueryParams,
  type QueryValue,
} from './client';
export {
  Rest,
  FileUpload,
  uploadForm,
  uploadPercent,
  type RestOptions,
  type FileUploadOptions,
  type UploadFile,
} from './rest';

export { postReport } from './report';
export { registerAnswerReporter, type AnswerReporter } from './answer-report';
export {
  requestTimeout,
  setRequestTimeout,
  transferTimeout,
  withTimeout,
  isTimeout,
  TimeoutError,
} from './timeout';
export { idPath, path, rooted, segment, type PathValue } from './paths';
