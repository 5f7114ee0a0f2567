// One plain exchange with a full address, for data that does not come from the site backend's
// REST interface: no session headers, no ".json", no cookies, no sign-out on 401. Every exchange
// has a time-out, so a host that never answers cannot hold a screen forever.

export interface PlainAnswer {
  status: number;
  ok: boolean;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

export const PLAIN_TIMEOUT_MS = 20_000;

/**
 * GETs the address. Completes with the status and the body read as JSON; fails only when no
 * answer arrives (no network, refused, timed out).
 */
export async function plainGet(url: string, timeoutMs = PLAIN_TIMEOUT_MS): Promise<PlainAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
    const text = await answer.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: answer.status, ok: answer.status >= 200 && answer.status <= 299, json };
  } finally {
    clearTimeout(timer);
  }
}

/** Fails with `what` timed out when the operation takes longer than `ms`. */
export function withTimeout<T>(operation: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    (timer as { unref?: () => void }).unref?.();
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
