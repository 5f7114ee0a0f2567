// Direct exchanges outside the site client: `Rest` for full URLs and `FileUpload` for a
// multipart upload with progress.
import { ApiError, NETWORK_FAILED } from './client';
import { NO_SESSION, tokenOf, type SessionLink } from './session-link';
import { fetchText, isTimeout, transferTimeout } from './timeout';

export interface RestOptions extends Omit<RequestInit, 'headers'> {
  /** Replaces the whole default header set when given. */
  headers?: Record<string, string>;
}

const REST_DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Api': 'true',
});

/**
 * A plain exchange with a full URL: no base address, no ".json", no context, no token.
 * Completes with the parsed JSON (or nothing when the body is not JSON); a 401 runs the sign-out
 * handler of `session` (the session the call is made under) and completes with its result
 * (nothing for the session store's); any other status fails with the raw response.
 */
export async function Rest<T = unknown>(
  url: string,
  options: RestOptions = {},
  session: SessionLink = NO_SESSION,
): Promise<T | undefined> {
  const init: RequestInit = {
    method: 'GET',
    credentials: 'include',
    ...options,
    headers: options.headers ?? { ...REST_DEFAULT_HEADERS },
  };
  // The session the call is made under: its cookies go with it, though its token does not.
  const token = tokenOf(session);
  let answer: Response;
  let text: string;
  try {
    // The caller's own signal cancels the call; the time-out still applies beside it.
    ({ answer, text } = await fetchText(url, init, undefined, init.signal ?? undefined));
  } catch (cause) {
    throw new ApiError(NETWORK_FAILED, undefined, { cause, timedOut: isTimeout(cause) });
  }
  if (answer.status === 401) return (await session.onUnauthorized(401, token)) as T | undefined;
  if (answer.status < 200 || answer.status > 299) throw answer;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** A file as React Native's FormData takes it, or a browser Blob/File. */
export type UploadFile = Blob | { uri: string; name: string; type: string };

export type UploadCallback = (event: Event) => void;

export interface FileUploadOptions {
  file: UploadFile;
  /** The file's size in bytes when the file is not a Blob; it sets how long the upload may take. */
  size?: number;
  /** Sent as the JSON text of the "extras" field when it has any entry. */
  extras?: Record<string, unknown>;
  onLoadStart?: UploadCallback;
  onError?: UploadCallback;
  onAbort?: UploadCallback;
  onTimeout?: UploadCallback;
  onLoad?: UploadCallback;
  onLoadEnd?: UploadCallback;
  /**
   * During the upload: the event, the request and the whole percent sent (only when the total
   * size is known). During the download of the answer: the event alone.
   */
  onProgress?: (event: ProgressEvent, request?: XMLHttpRequest, percent?: number) => void;
}

export function uploadForm(file: UploadFile, extras?: Record<string, unknown>): FormData {
  const form = new FormData();
  // React Native's FormData takes the {uri, name, type} form as well as a Blob.
  form.append('file', file as Blob);
  if (extras && Object.keys(extras).length > 0) form.append('extras', JSON.stringify(extras));
  return form;
}

/** Whole percent of an upload progress event, or undefined when the total is unknown. */
export function uploadPercent(event: { loaded: number; total: number }): number | undefined {
  if (!event.total) return undefined;
  return Math.floor((event.loaded / event.total) * 100);
}

function uploadSize(options: FileUploadOptions): number | undefined {
  if (typeof options.size === 'number') return options.size;
  const file = options.file as { size?: unknown };
  return typeof file.size === 'number' ? file.size : undefined;
}

/** A multipart POST of one file; the outcome arrives only through the callbacks. */
export function FileUpload(url: string, options: FileUploadOptions): void {
  const request = new XMLHttpRequest();
  const pairs: [keyof FileUploadOptions, string][] = [
    ['onLoadStart', 'loadstart'],
    ['onError', 'error'],
    ['onAbort', 'abort'],
    ['onTimeout', 'timeout'],
    ['onLoad', 'load'],
    ['onLoadEnd', 'loadend'],
  ];
  for (const [option, type] of pairs) {
    const callback = options[option] as UploadCallback | undefined;
    if (!callback) continue;
    request.upload.addEventListener(type, callback);
    request.addEventListener(type, callback);
  }
  const { onProgress } = options;
  if (onProgress) {
    request.upload.addEventListener('progress', (event: ProgressEvent) => {
      const percent = uploadPercent(event);
      if (percent !== undefined) onProgress(event, request, percent);
    });
    request.addEventListener('progress', (event: ProgressEvent) => onProgress(event));
  }
  request.open('POST', url);
  // A stalled upload ends in `onTimeout` (and `onLoadEnd`), as a lost network ends in `onError`.
  request.timeout = transferTimeout(uploadSize(options));
  request.withCredentials = true;
  request.setRequestHeader('X-Api', 'true');
  request.send(uploadForm(options.file, options.extras));
}
