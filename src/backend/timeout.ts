// Every exchange with a backend gives up after a while, so no screen waits for ever. The
// limit is a setting; transfers get more time the more bytes they move.
import { config } from '../config';

let requestTimeoutMs = config.REQUEST_TIMEOUT_MS;

/** The limit for one ordinary call, in milliseconds. */
export function requestTimeout(): number {
  return requestTimeoutMs;
}

/** Changes the limit of every later call (a test's short limit, for example). */
export function setRequestTimeout(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) requestTimeoutMs = ms;
}

/** The slowest rate a transfer may run at before it counts as stalled: 16 KB a second. */
export const SLOWEST_BYTES_PER_SECOND = 16 * 1024;
/** Assumed for a transfer whose size is not known in advance. */
export const UNKNOWN_SIZE_BYTES = 5 * 1024 * 1024;

/** The limit for moving `bytes` (an upload or a download): the call's limit plus the bytes at the slowest rate. */
export function transferTimeout(bytes: number | undefined): number {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : UNKNOWN_SIZE_BYTES;
  return requestTimeoutMs + Math.ceil((size / SLOWEST_BYTES_PER_SECOND) * 1000);
}

export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${Math.round(ms / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

export function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError;
}

/**
 * Runs `work` with a signal that aborts after `ms`; the work then fails with a `TimeoutError`
 * even when the transport ignores the signal.
 */
export async function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number = requestTimeoutMs,
  /** A signal of the caller's own (a cancel); it aborts the work too. */
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError(ms);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches `url` and reads its body as text, both within `ms`; `outer` (a caller's cancel)
 * aborts it too. Fails as `withTimeout` does when no whole answer arrives in time.
 */
export function fetchText(
  url: string,
  init: RequestInit,
  ms?: number,
  outer?: AbortSignal,
): Promise<{ answer: Response; text: string }> {
  return withTimeout(
    async (signal) => {
      const answer = await fetch(url, { ...init, signal });
      return { answer, text: await answer.text() };
    },
    ms,
    outer,
  );
}
