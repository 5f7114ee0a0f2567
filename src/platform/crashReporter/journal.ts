// What the crash reporter keeps between reports: the attributes set so far and the latest log
// lines, which go along with the next report as Crashlytics does.
export const MAX_LINES = 100;

export interface ErrorReport {
  message: string;
  stack?: string;
  context: Record<string, string>;
  attributes: Record<string, string>;
  log: string[];
  at: string;
}

/**
 * A reporter over `journal`; `send` takes each report further (the browser posts it). A report
 * never becomes a second failure.
 */
export function journalReporter(
  journal: CrashJournal,
  send?: (report: ErrorReport) => Promise<unknown>,
) {
  return {
    log: (line: string) => journal.log(line),
    setAttribute: (name: string, value: string) => journal.setAttribute(name, value),
    setAttributes(record: Record<string, string>) {
      for (const [name, value] of Object.entries(record)) journal.setAttribute(name, value);
    },
    async recordError(error: unknown, context?: Record<string, string>): Promise<void> {
      try {
        const report = journal.report(error, context);
        await send?.(report);
      } catch {
        // a report must never become a second failure
      }
    },
  };
}

export class CrashJournal {
  readonly attributes: Record<string, string> = {};
  readonly lines: string[] = [];
  readonly reports: ErrorReport[] = [];

  log(line: string): void {
    this.lines.push(String(line));
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
  }

  setAttribute(name: string, value: string): void {
    this.attributes[name] = String(value);
  }

  report(error: unknown, context: Record<string, string> = {}): ErrorReport {
    const failure = error instanceof Error ? error : new Error(String(error));
    const report: ErrorReport = {
      message: failure.message,
      stack: failure.stack,
      context: { ...context },
      attributes: { ...this.attributes },
      log: [...this.lines],
      at: new Date().toISOString(),
    };
    this.reports.push(report);
    if (this.reports.length > 10) this.reports.shift();
    return report;
  }
}
