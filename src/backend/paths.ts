// How a domain's `api.ts` writes a backend path.
//
// Every value put into a path goes through `segment`, so an id taken from a link can never add
// a segment, climb out of its route or start a query. Paths are relative ("student/batches");
// a route the backend is known to be called at with a leading "/" keeps it, written through
// `rooted`, because the client sends such a path as base + "//" + path, exactly as written.
import { badAnswer } from './client';

export type PathValue = string | number | null | undefined;

/** Longest id that goes into an address. */
export const MAX_ID_LENGTH = 64;
const SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * Whether a value can stand as one path segment without encoding: a whole number, or short
 * text of letters, digits, "-" and "_" (every id the backend hands out is one).
 */
export function isPathSegment(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && value.length <= MAX_ID_LENGTH && SEGMENT.test(value);
}

/** One path segment: the value's text, percent-encoded (absent values give empty text). */
export function segment(value: PathValue): string {
  return encodeURIComponent(String(value ?? ''));
}

/** A path from a template whose every value becomes one encoded segment. */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  return strings.reduce((out, text, i) => out + text + (i < values.length ? segment(values[i]) : ''), '');
}

/**
 * A path from a template whose every value must be an id (`isPathSegment`). A value that is
 * not one (a megabyte of text, a "/" or "?" taken from an answer or a link) never reaches an
 * address: the call fails as a bad answer, reported under the route with ":id" for the values.
 */
export function idPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  const bad = values.findIndex((value) => !isPathSegment(value));
  if (bad >= 0) {
    throw badAnswer(strings.join(':id'), { reason: 'an id that does not fit in an address' });
  }
  return strings.reduce((out, text, i) => out + text + (i < values.length ? String(values[i]) : ''), '');
}

/** A route called with a leading "/" (the double slash after the base address is intended). */
export function rooted(relative: string): string {
  return `/${relative}`;
}
