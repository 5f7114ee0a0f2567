import type { ConnectivityAdapter } from '../connectivity/types';

/** The one log that leaves the device. */
export interface CrashReporterAdapter {
  log(line: string): void;
  setAttribute(name: string, value: string): void;
  setAttributes(record: Record<string, string>): void;
  /** Sends a report of a caught failure; never throws. */
  recordError(error: unknown, context?: Record<string, string>): Promise<void>;
  /**
   * Sends the reports kept on the device, now and whenever the device is back online; returns
   * what stops that. Only a reporter that keeps reports has it.
   */
  start?(connectivity: ConnectivityAdapter): () => void;
}
