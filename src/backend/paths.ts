// How a domain's `api.ts` writes a backend path.
//
// Every value put into a path goes through `segment`, so an id taken from a link can never add
// a segment, climb out of its route or start a query. Paths are relative ("student/batches");
// a route the backend is known to be called at with a leading "/" keeps it, written through
// `rooted`, because the client sends such a path as base + "//" + path, exactly as written.
export type PathValue = string | number | null | undefined;

/** One path segment: the value's text, percent-encoded (absent values give empty text). */
export function segment(value: PathValue): string {
  return encodeURIComponent(String(value ?? ''));
}

/** A path from a template whose every value becomes one encoded segment. */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  return strings.reduce((out, text, i) => out + text + (i < values.length ? segment(values[i]) : ''), '');
}

/** A route called with a leading "/" (the double slash after the base address is intended). */
export function rooted(relative: string): string {
  return `/${relative}`;
}
