// A fire-and-forget JSON post for diagnostics (crash reports): no site headers, no context, no
// sign-out on 401, and it never fails. A collector that does not answer in time counts as not
// reached, so a report waiting on the device is tried again later.
import { config } from '../config';

export async function postReport(
  url: string,
  record: Record<string, unknown>,
  timeoutMs: number = config.REQUEST_TIMEOUT_MS,
): Promise<boolean> {
  if (!url) return false;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
      signal: controller?.signal,
    });
    return answer.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
