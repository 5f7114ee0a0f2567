/**
 * The site backend's REST client and its companions.
 *
 * `API` is a live binding: `initApi` re-binds it to a new client, and every module that
 * imports it sees the new one on its next use. So always write `API.custom(path)` at the
 * time of the call; never keep the client in a variable or a field of your own.
 *
 *   const res = await API.custom('student/batches').get<BatchList>({ page: 1 });
 *   res.body.data;                              // object answers
 *   res.body.map((e) => e.data);                // array answers: API.custom(...).get<Item[]>()
 *   catch (e) { backendMessage(e) ?? 'Failed to Login. Try again.' }  // e.response?.statusCode
 */
import { backendApiUrl } from './address';
import { createClient, type ApiClient } from './client';

export { setBaseUrl, base, file_download, backendApiUrl, BACKEND_API_URL } from './address';
export { api_context, type ContextRecord } from './context';
export { registerLogoutHandler, setTokenSource, type LogoutHandler } from './session-link';
export {
  ApiError,
  ApiResponse,
  Entity,
  NETWORK_FAILED,
  SOMETHING_WENT_WRONG,
  backendMessage,
  badAnswer,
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

/** The current client. Before the first `initApi` its calls fail without sending anything. */
export let API: ApiClient = createClient(undefined);

/** Builds a new client for the current base address and makes it `API`. */
export function initApi(): ApiClient {
  API = createClient(backendApiUrl());
  return API;
}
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
