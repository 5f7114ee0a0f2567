// One plain exchange with a full address, for data that does not come from the site backend's
// REST interface: no session headers, no ".json", no cookies, no sign-out on 401. It gives up
// after the calls' time-out, so a host that never answers cannot hold a screen for ever.
import { fetchText } from './timeout';

export interface PlainAnswer {
  status: number;
  ok: boolean;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

/**
 * GETs the address. Completes with the status and the body read as JSON; fails only when no
 * answer arrives (no network, refused, timed out).
 */
export async function plainGet(url: string, timeoutMs?: number): Promise<PlainAnswer> {
  const { answer, text } = await fetchText(
    url,
    { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit' },
    timeoutMs,
  );
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, ok: answer.status >= 200 && answer.status <= 299, json };
}
