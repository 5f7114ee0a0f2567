/** The one log that leaves the device. */
export interface CrashReporterAdapter {
  log(line: string): void;
  setAttribute(name: string, value: string): void;
  setAttributes(record: Record<string, string>): void;
  /** Sends a report of a caught failure; never throws. */
  recordError(error: unknown, context?: Record<string, string>): Promise<void>;
}
