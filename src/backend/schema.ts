// Building blocks for the record schemas each domain checks its answers with (valibot), and the
// one place an answer is checked. Domains take valibot's functions as `v` from here; `v` holds
// just the ones the app calls (./valibot.js, generated: after calling another one, run
// `npm run valibot`).
//
// The rules every record follows:
// - required fields must be there and readable, or the whole answer is a bad answer;
// - optional fields that hold something they cannot hold are dropped to their absent form;
// - text fields take numbers as their text;
// - fields this app does not read are kept as they came;
// - ids and paths that go into an address must fit in one (see `pathId`, `relativePath`).
import * as v from './valibot';

import { badAnswer, isRecord, type ApiResponse } from './client';
import { isPathSegment } from './paths';

export { v };

/** A schema that reads `unknown` into `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>;

// ---- values ----

/** Text; a number arrives as its text. */
export const text: Schema<string> = v.union([
  v.string(),
  v.pipe(v.number(), v.finite(), v.transform(String)),
]);

/** Text that may be missing; anything that is not text becomes missing. */
export const optionalText = v.fallback(v.optional(text), undefined);

/** Text that may be null ("no value"); anything that is not text becomes null. */
export const nullableText = v.fallback(v.nullish(text, null), null);

/** A figure shown as it came, number or text, that may be missing; anything else becomes missing. */
export const optionalFigure = v.fallback(
  v.optional(v.union([v.pipe(v.number(), v.finite()), v.string()])),
  undefined,
);

/** A flag that may be missing; anything but true or false becomes missing. */
export const optionalFlag = v.fallback(v.optional(v.boolean()), undefined);

/** A number that may be empty; anything that is not a finite number becomes null. */
export const nullableNumber = v.fallback(v.nullish(v.pipe(v.number(), v.finite()), null), null);

/**
 * An id that goes into an address (a batch, coursework, activity or file id): a whole number,
 * or short text of letters, digits, "-" and "_". Numbers stay numbers; lookups compare ids by
 * their text.
 */
export const pathId: Schema<string | number> = v.pipe(
  v.union([v.string(), v.number()]),
  v.check((id: string | number) => isPathSegment(id), 'an id that fits in an address'),
);

/** An id of an outside service (a video site's video id) that goes into its addresses: short plain text. */
export const textId: Schema<string> = v.pipe(
  v.string(),
  v.check((id: string) => isPathSegment(id), 'an id that fits in an address'),
);

/** An id that may be empty (null, "" or missing all read as null); a present id must be an id. */
export const emptyOrPathId: Schema<string | number | null> = v.optional(
  v.union([
    v.pipe(
      v.union([v.null(), v.literal('')]),
      v.transform(() => null),
    ),
    pathId,
  ]),
  null,
);

/** An id that may be missing (null reads as missing); a present id must be an id. */
export const optionalPathId: Schema<string | number | undefined> = v.optional(
  v.union([
    v.pipe(
      v.null(),
      v.transform(() => undefined),
    ),
    pathId,
  ]),
);

/** Longest path relative to the backend's address (a logo, a classroom page). */
export const MAX_PATH_LENGTH = 2048;

/**
 * Whether a text is a path below the backend's address: segments of URL-safe characters, no
 * "." or ".." segment, no scheme or host of its own; a query may follow.
 */
export function isRelativePath(value: unknown): boolean {
  if (typeof value !== 'string' || value === '' || value.length > MAX_PATH_LENGTH) return false;
  const q = value.indexOf('?');
  const path = q < 0 ? value : value.slice(0, q);
  const query = q < 0 ? '' : value.slice(q + 1);
  if (path.startsWith('//') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) return false;
  const segments = path.replace(/^\//, '').split('/');
  const segmentOk = (s: string) => s !== '.' && s !== '..' && /^[A-Za-z0-9._~%!$&'()*+,;=:@-]+$/.test(s);
  if (!segments.every(segmentOk)) return false;
  return /^[A-Za-z0-9._~%!$&'()*+,;=:@/?-]*$/.test(query);
}

/** A path below the backend's address that may be missing; a path that fails the check is dropped. */
export const optionalRelativePath = v.fallback(
  v.optional(v.pipe(v.string(), v.check((path: string) => isRelativePath(path), 'a path below the backend'))),
  undefined,
);

/** A web address (http or https) that may be missing; anything else is dropped. */
export const optionalWebAddress = v.fallback(
  v.optional(
    v.pipe(
      v.string(),
      v.maxLength(MAX_PATH_LENGTH),
      v.check((s) => /^https?:\/\/[^\s]+$/i.test(s), 'a web address'),
    ),
  ),
  undefined,
);

// ---- records ----

/** A JSON object, not a list; its unknown fields are kept. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, 'a record'),
    v.looseObject(entries),
  );
}

/**
 * A record that may be missing: anything that is not a record (null, text, a list) becomes
 * missing. A record is read by its fields, so an id in it that cannot be one still fails.
 */
export function optionalRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.optional(
    v.union([
      v.pipe(
        v.custom<unknown>((value) => !isRecord(value), 'not a record'),
        v.transform(() => undefined),
      ),
      record(entries),
    ]),
  );
}

/** Any JSON object whose fields this app does not read. */
export const anyRecord = v.custom<Record<string, unknown>>(isRecord, 'a record');

/** A list; every element must be readable. */
export function list<T>(item: Schema<T>): Schema<T[]> {
  return v.array(item);
}

/**
 * A list of things with ids, each id once: a repeated one is dropped, the first kept. A list
 * that names one module or batch thousands of times is read as naming it once.
 */
export function distinctList<T>(item: Schema<T>, idOf: (value: T) => unknown): Schema<T[]> {
  return v.pipe(
    v.array(item),
    v.transform((items: T[]) => {
      const seen = new Set<string>();
      return items.filter((value) => {
        const key = String(idOf(value));
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    }),
  );
}

/** A map from id text to records (a JSON object, never a list). */
export function idMap<T>(item: Schema<T>): Schema<Record<string, T>> {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord, 'a map'), v.record(v.string(), item));
}

// ---- checking an answer ----

function issueDetail(issues: readonly v.BaseIssue<unknown>[]): Record<string, string> {
  const first = issues[0];
  // Field names and the expected kind only: the received value may be personal data.
  const field = first ? (v.getDotPath(first) ?? '') : '';
  return { field: field.slice(0, 200), expected: String(first?.expected ?? '').slice(0, 100) };
}

/**
 * Reads a parsed answer with its schema. An answer that does not fit fails as an `ApiError`
 * with the student's message, after a report that names `path` and the failing field.
 */
export function checkAnswer<T>(schema: Schema<T>, value: unknown, path: string): T {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  throw badAnswer(path, issueDetail(result.issues));
}

/** `checkAnswer` of a response's parsed body. */
export function readAnswer<T>(schema: Schema<T>, response: ApiResponse<unknown>, path: string): T {
  return checkAnswer(schema, response.parsed, path);
}
