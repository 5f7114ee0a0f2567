// The REST client for the site backend: ".json" paths, the phone's headers, the one-shot
// context, and sign-out on 401.
import { reportBadAnswer } from './answer-report';
import { api_context } from './context';
import { NO_SESSION, tokenOf, type SessionLink } from './session-link';
import { fetchText, isTimeout } from './timeout';

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** One element of an answer; `data` is the parsed JSON. */
export class Entity<T> {
  constructor(private readonly value: T) {}

  get data(): T {
    return this.value;
  }
}

/** Object answers give one entity; array answers give one entity per element. */
export type Body<T> = T extends readonly (infer E)[] ? Entity<E>[] : Entity<T>;

export class ApiResponse<T> {
  constructor(
    readonly statusCode: number,
    readonly headers: Headers,
    /** The parsed JSON answer. */
    readonly parsed: T,
  ) {}

  get body(): Body<T> {
    const value: unknown = this.parsed;
    const body = Array.isArray(value)
      ? value.map((item: unknown) => new Entity(item))
      : new Entity(value);
    return body as Body<T>;
  }
}

/** What a failing answer carries; `error` is the backend's message for the student. */
export interface ErrorData {
  error?: string;
  [field: string]: unknown;
}

export interface FailedResponse {
  statusCode: number;
  data: ErrorData;
  headers: Headers;
}

/** What the student is told when an answer cannot be read. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
export const NETWORK_FAILED = 'Network request failed';

/**
 * How a call failed: no answer in time or no network at all ("network"), an answer with a
 * failing status ("status"), or an answer this app cannot read ("answer").
 */
export type FailureKind = 'network' | 'status' | 'answer';

export interface ApiErrorOptions {
  cause?: unknown;
  kind?: FailureKind;
  /** The call gave up waiting; it fails like a lost network. */
  timedOut?: boolean;
}

/**
 * A failed call. `response` is present when the backend answered with a readable body; a
 * failure without an answer (no network, time-out, unreadable body) has none.
 */
export class ApiError extends Error {
  readonly response?: FailedResponse;
  readonly kind: FailureKind;
  readonly timedOut: boolean;

  constructor(message: string, response?: FailedResponse, options: ApiErrorOptions = {}) {
    super(message, { cause: options.cause });
    this.name = 'ApiError';
    this.response = response;
    this.kind = options.kind ?? (response ? 'status' : 'network');
    this.timedOut = options.timedOut === true;
  }
}

/** The failure of an answer that is not what the call expects; it has been reported. */
export function badAnswer(path: string, detail: Record<string, string> = {}): ApiError {
  reportBadAnswer(path, detail);
  return new ApiError(SOMETHING_WENT_WRONG, undefined, { kind: 'answer' });
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The backend's own message of a failure, when it gave one. */
export function backendMessage(error: unknown): string | undefined {
  const message = isApiError(error) ? error.response?.data?.error : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export interface Endpoint {
  get<T = unknown>(params?: QueryParams): Promise<ApiResponse<T>>;
  post<T = unknown>(data?: unknown): Promise<ApiResponse<T>>;
}

export interface ApiClient {
  /** The base address this client was built with. */
  readonly baseURL: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  /** An endpoint for base + "/" + path, the path taken exactly as written. */
  custom(path: string): Endpoint;
}

export function encodeQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** ".json" goes before the first "?"; a query the path carries stays behind it. */
export function requestUrl(
  baseURL: string | undefined,
  path: string,
  params?: QueryParams,
): string {
  const full = `${baseURL ?? ''}/${path}`;
  const q = full.indexOf('?');
  let url = q < 0 ? `${full}.json` : `${full.slice(0, q)}.json${full.slice(q)}`;
  const query = encodeQuery(params);
  if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

// Header values must be Latin-1; escaping everything else keeps the JSON text equal in meaning.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'X-API': 'true' });

function requestHeaders(
  link: SessionLink,
  defaults: Readonly<Record<string, string>>,
  hasBody: boolean,
): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...defaults };
  if (hasBody) headers['Content-Type'] = 'application/json';
  headers['X-Context'] = asciiJson(api_context.forHeader());
  const token = tokenOf(link);
  if (token !== undefined) {
    headers['S-mobile'] = 'true';
    headers['Auth-token'] = token;
  }
  return headers;
}

async function send<T>(
  link: SessionLink,
  baseURL: string | undefined,
  defaults: Readonly<Record<string, string>>,
  method: 'GET' | 'POST',
  path: string,
  params: QueryParams | undefined,
  data: unknown,
): Promise<ApiResponse<T>> {
  if (baseURL === undefined) throw new ApiError('No backend address has been set');
  const hasBody = method === 'POST' && data !== undefined;
  const url = requestUrl(baseURL, path, params);
  const headers = requestHeaders(link, defaults, hasBody);
  let answer: Response;
  let text: string;
  try {
    ({ answer, text } = await fetchText(url, {
      method,
      headers,
      body: hasBody ? JSON.stringify(data) : undefined,
      credentials: 'include',
    }));
  } catch (cause) {
    throw new ApiError(NETWORK_FAILED, undefined, { cause, timedOut: isTimeout(cause) });
  }

  let parsed: unknown;
  let readable = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    readable = false;
  }

  // A 401 ends the session the request was sent under, even when its body is unreadable; the
  // caller still gets the failure.
  if (answer.status === 401) await signOutWith(link, 401, headers['Auth-token']);
  if (!readable) {
    // A success that is not JSON is a broken answer; a failure page (a proxy's HTML) is a
    // failure without an answer, like a lost network.
    if (answer.status >= 200 && answer.status <= 299)
      throw badAnswer(path, { status: String(answer.status), reason: 'not JSON' });
    throw new ApiError(NETWORK_FAILED, undefined, { kind: 'network' });
  }
  if (answer.status < 200 || answer.status > 299) {
    const errorData = (isRecord(parsed) ? parsed : {}) as ErrorData;
    throw new ApiError(`Request failed with status ${answer.status}`, {
      statusCode: answer.status,
      data: errorData,
      headers: answer.headers,
    });
  }
  api_context.consumeContext();
  return new ApiResponse<T>(answer.status, answer.headers, parsed as T);
}

/** Runs the link's sign-out; its own failure must not hide the caller's failure. */
async function signOutWith(link: SessionLink, statusCode: number, token: string | undefined): Promise<void> {
  try {
    await link.onUnauthorized(statusCode, token);
  } catch {
    // the caller still receives its own failure
  }
}

/**
 * A new client for the given base address, reading its token from and reporting a 401 to
 * `link` (a session's own; none by default). Clients never change once built.
 */
export function createClient(baseURL: string | undefined, link: SessionLink = NO_SESSION): ApiClient {
  const headers = DEFAULT_HEADERS;
  return Object.freeze({
    baseURL,
    headers,
    custom(path: string): Endpoint {
      return {
        get: <T = unknown>(params?: QueryParams) =>
          send<T>(link, baseURL, headers, 'GET', path, params, undefined),
        post: <T = unknown>(data?: unknown) =>
          send<T>(link, baseURL, headers, 'POST', path, undefined, data),
      };
    },
  });
}

/** A client with no site: its calls fail without sending anything (a store built with no session). */
export const NO_SITE: ApiClient = createClient(undefined);
