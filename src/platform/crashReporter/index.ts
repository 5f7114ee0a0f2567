// Crashlytics' React Native module pins its own copy of the firebase SDK and needs the
// Google services file at build time, so the phone build keeps the reports on the device for
// now, behind the same interface, until that module can be wired in.
import { CrashJournal, journalReporter } from './journal';
import type { CrashReporterAdapter } from './types';

export type { CrashReporterAdapter } from './types';

export const crashJournal = new CrashJournal();

export const crashReporter = journalReporter(crashJournal) satisfies CrashReporterAdapter;

export default crashReporter;
