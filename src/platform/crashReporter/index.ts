// Crashlytics' React Native module pins its own copy of the firebase SDK and needs the
// Google services file at build time, so the phone build keeps the reports on the device for
// now, behind the same interface, until that module can be wired in.
import { CrashJournal } from './journal';
import type { CrashReporterAdapter } from './types';

export type { CrashReporterAdapter } from './types';

export const crashJournal = new CrashJournal();

export const crashReporter = {
  log: (line: string) => crashJournal.log(line),
  setAttribute: (name: string, value: string) => crashJournal.setAttribute(name, value),
  setAttributes(record: Record<string, string>) {
    for (const [name, value] of Object.entries(record)) crashJournal.setAttribute(name, value);
  },
  async recordError(error: unknown, context?: Record<string, string>): Promise<void> {
    try {
      crashJournal.report(error, context);
    } catch {
      // a report must never become a second failure
    }
  },
} satisfies CrashReporterAdapter;

export default crashReporter;
