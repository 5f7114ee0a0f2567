// The phone keeps each report on the device until the collecting address (a setting; the
// devstack's sink by default) has taken it. Crashlytics' React Native module pins its own copy
// of the firebase SDK beside the app's, so the reports go to the collector instead.
import { postReport } from '../../backend/report';
import { config } from '../../config';
import { keyValue } from '../keyValue';
import { CrashJournal, journalReporter } from './journal';
import { CrashOutbox } from './outbox';
import type { CrashReporterAdapter } from './types';

export type { CrashReporterAdapter } from './types';

export const crashJournal = new CrashJournal();

/** Where reports go; a setting, replaceable for tests. */
export const crashReportTarget = { url: config.CRASH_REPORT_URL };

export const crashOutbox = new CrashOutbox({
  store: keyValue,
  send: (report) => postReport(crashReportTarget.url, { platform: 'android', ...report }),
});

export const crashReporter = {
  // Without a collector (an empty setting) nothing is kept.
  ...journalReporter(crashJournal, async (report) => {
    if (crashReportTarget.url) await crashOutbox.add(report);
  }),
  start: (connectivity) => crashOutbox.start(connectivity),
} satisfies CrashReporterAdapter;

export default crashReporter;
