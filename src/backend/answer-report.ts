// Answers the app cannot read are reported to the crash reporter, registered here by the app so
// that the REST client does not import a phone service. A report names the call's path and the
// field that failed, never the token, the query or a value of the answer.
export type AnswerReporter = (error: Error, context: Record<string, string>) => unknown;

let reporter: AnswerReporter = () => undefined;

export function registerAnswerReporter(next: AnswerReporter): void {
  reporter = next;
}

/** The path without its query: a query may carry a token (`key`) or a code. */
function reportedPath(path: string): string {
  const q = path.indexOf('?');
  return (q < 0 ? path : path.slice(0, q)).slice(0, 200);
}

export function reportBadAnswer(path: string, detail: Record<string, string> = {}): void {
  try {
    void Promise.resolve(
      reporter(new Error('Unreadable answer from the backend'), {
        path: reportedPath(path),
        ...detail,
      }),
    ).catch(() => undefined);
  } catch {
    // a report never becomes a second failure
  }
}
