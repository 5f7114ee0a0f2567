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
