// Failures that nobody waits for (a background refresh, a write, a check) go to the crash
// reporter with where they happened, instead of vanishing. A secret (the session token) that
// turns up in one is cut out before the report leaves the device.
import type { CrashReporterAdapter } from './types';

/** Hands a failure nobody waits for to the crash reporter; never throws. */
export type DroppedErrorReport = (error: unknown, where: string) => void;

export const REDACTED = '[redacted]';

function redacted(error: unknown, secrets: readonly string[]): unknown {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  if (!secrets.some((s) => message.includes(s) || stack.includes(s))) return error;
  let text = message;
  for (const secret of secrets) text = text.split(secret).join(REDACTED);
  const copy = new Error(text);
  copy.name = error instanceof Error ? error.name : 'Error';
  return copy;
}

/** `secrets` gives what must never be reported (read at each report, so it follows sign-ins). */
export function droppedErrorReporter(
  crashReporter: CrashReporterAdapter,
  secrets: () => readonly (string | null | undefined)[] = () => [],
): DroppedErrorReport {
  return (error, where) => {
    try {
      const hidden = secrets().filter((s): s is string => typeof s === 'string' && s.length > 0);
      void crashReporter.recordError(redacted(error, hidden), { where }).catch(() => undefined);
    } catch {
      // a reporter that cannot take the report has nowhere else to send it
    }
  };
}
