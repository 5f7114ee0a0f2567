// The browser build sends each caught failure, with the attributes and recent log lines, to a
// collecting address (the devstack's sink by default).
import { postReport } from '../../backend';
import { config } from '../../config';
import { CrashJournal } from './journal';
import type { CrashReporterAdapter } from './types';

export type { CrashReporterAdapter } from './types';

export const crashJournal = new CrashJournal();

/** Where reports go; a setting, replaceable for tests. */
export const crashReportTarget = { url: config.CRASH_REPORT_URL };

export const crashReporter = {
  log: (line: string) => crashJournal.log(line),
  setAttribute: (name: string, value: string) => crashJournal.setAttribute(name, value),
  setAttributes(record: Record<string, string>) {
    for (const [name, value] of Object.entries(record)) crashJournal.setAttribute(name, value);
  },
  async recordError(error: unknown, context?: Record<string, string>): Promise<void> {
    try {
      const report = crashJournal.report(error, context);
      if (crashReportTarget.url)
        await postReport(crashReportTarget.url, { platform: 'web', ...report });
    } catch {
      // a report must never become a second failure
    }
  },
} satisfies CrashReporterAdapter;

export default crashReporter;
