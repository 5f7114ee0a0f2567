// The browser build sends each caught failure, with the attributes and recent log lines, to a
// collecting address (the devstack's sink by default).
import { postReport } from '../../backend';
import { config } from '../../config';
import { CrashJournal, journalReporter } from './journal';
import type { CrashReporterAdapter } from './types';

export type { CrashReporterAdapter } from './types';

export const crashJournal = new CrashJournal();

/** Where reports go; a setting, replaceable for tests. */
export const crashReportTarget = { url: config.CRASH_REPORT_URL };

export const crashReporter = journalReporter(crashJournal, async (report) => {
  if (crashReportTarget.url)
    await postReport(crashReportTarget.url, { platform: 'web', ...report });
}) satisfies CrashReporterAdapter;

export default crashReporter;
