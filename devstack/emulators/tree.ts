// The database's data model: a JSON tree without empty objects or nulls, Firebase's key and
// value ordering, and evaluation of the queries the SDK sends over the wire.
import { createHash } from 'node:crypto';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export type Path = string[];

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

/** Objects of the tree have no prototype, so a key such as "__proto__" is just a key. */
function newObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isEmpty(o: JsonObject): boolean {
  for (const _ in o) return false;
  return true;
}

export function parsePath(text: string): Path {
  return text.split('/').filter((s) => s.length > 0);
}

export function pathString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Keys may not hold these characters; "." is allowed only in the few reserved keys.
const BAD_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;
export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !BAD_KEY.test(key);
}

export class InvalidDataError extends Error {}

/** Deepest nesting a write may have. */
const MAX_DEPTH = 32;

export function validatePath(path: Path): void {
  for (const seg of path) {
    if (!isValidKey(seg)) throw new InvalidDataError(`Invalid path segment "${seg}"`);
  }
}

export interface ServerValueContext {
  now: number;
  /** The stored value at a path relative to the write's own path. */
  existing(rel: Path): Json;
}

/**
 * Turns written JSON into the stored form: arrays become objects keyed by index, nulls and
 * empty objects vanish, priorities are dropped and server values (timestamp, increment) are
 * resolved.
 */
export function normalize(value: unknown, ctx?: ServerValueContext, rel: Path = []): Json {
  if (value === null || value === undefined) return null;
  // The service refuses data nested deeper than 32 levels; so does this, before it recurses far.
  if (rel.length > MAX_DEPTH) throw new InvalidDataError('Data is nested too deeply');
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('Numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    const out = newObject();
    value.forEach((v, i) => {
      const n = normalize(v, ctx, [...rel, String(i)]);
      if (n !== null) out[String(i)] = n;
    });
    return isEmpty(out) ? null : out;
  }
  if (typeof value !== 'object') throw new InvalidDataError('Unsupported value');
  const obj = value as Record<string, unknown>;
  if ('.sv' in obj) return serverValue(obj['.sv'], ctx, rel);
  if ('.value' in obj) return normalize(obj['.value'], ctx, rel);
  const out = newObject();
  for (const key of Object.keys(obj)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    const n = normalize(obj[key], ctx, [...rel, key]);
    if (n !== null) out[key] = n;
  }
  return isEmpty(out) ? null : out;
}

function serverValue(sv: unknown, ctx: ServerValueContext | undefined, rel: Path): Json {
  const now = ctx?.now ?? Date.now();
  if (sv === 'timestamp') return now;
  if (isObject(sv) && typeof sv.increment === 'number') {
    const old = ctx?.existing(rel) ?? null;
    return typeof old === 'number' ? old + sv.increment : sv.increment;
  }
  throw new InvalidDataError('Unknown server value');
}

export function getAt(root: Json, path: Path): Json {
  let node = root;
  for (const seg of path) {
    if (!isObject(node)) return null;
    node = node[seg] ?? null;
  }
  return node;
}

/** Sets the value at a path, mutating the tree in place; returns the new root. */
export function setAt(root: Json, path: Path, value: Json, depth = 0): Json {
  if (depth === path.length) return value;
  const obj = isObject(root) ? root : newObject();
  const key = path[depth];
  const child = setAt(obj[key] ?? null, path, value, depth + 1);
  if (child === null) delete obj[key];
  else obj[key] = child;
  return isEmpty(obj) ? null : obj;
}

// ---- ordering ----------------------------------------------------------------------------

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Firebase key order: 32-bit integer-like keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function typeRank(v: Json): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order: null < false < true < numbers < strings < objects (objects tie). */
export function compareValues(a: Json, b: Json): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

// ---- queries -------------------------------------------------------------------------------

/** A query as the SDK puts it on the wire. */
export interface QueryParams {
  sp?: Json;
  sn?: string;
  sin?: boolean;
  ep?: Json;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

/** True for a query that selects children (a range or a limit), rather than a plain read. */
export function isFiltered(q: QueryParams | undefined): q is QueryParams {
  return !!q && ('sp' in q || 'ep' in q || typeof q.l === 'number');
}

interface Entry {
  key: string;
  value: Json;
}

function indexValue(index: string, key: string, child: Json): Json {
  if (index === '.key') return key;
  if (index === '.value') return child;
  if (index === '.priority') return null; // priorities are not kept
  return getAt(child, parsePath(index));
}

function comparer(index: string): (a: Entry, b: Entry) => number {
  if (index === '.key') return (a, b) => compareKeys(a.key, b.key);
  return (a, b) => compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

/** Where an entry stands against a bound (value and key); negative means before it. */
function compareToBound(index: string, e: Entry, value: Json, name: string): number {
  if (index === '.key') return compareKeys(e.key, String(value));
  return compareValues(e.value, value) || compareKeys(e.key, name);
}

/** The children of `node` that the query selects, as an object (null when none). */
export function evaluateQuery(node: Json, q: QueryParams | undefined): Json {
  if (!isFiltered(q)) return node;
  if (!isObject(node)) return null;
  const index = q.i ?? '.priority';
  let entries: Entry[] = [];
  for (const key of Object.keys(node)) {
    const e = { key, value: indexValue(index, key, node[key]) };
    if ('sp' in q) {
      const c = compareToBound(index, e, q.sp ?? null, q.sn ?? MIN_NAME);
      if (c < 0 || (c === 0 && q.sin === false)) continue;
    }
    if ('ep' in q) {
      const c = compareToBound(index, e, q.ep ?? null, q.en ?? MAX_NAME);
      if (c > 0 || (c === 0 && q.ein === false)) continue;
    }
    entries.push(e);
  }
  if (typeof q.l === 'number') {
    entries.sort(comparer(index));
    entries =
      q.vf === 'l' ? entries.slice(0, q.l) : entries.slice(Math.max(0, entries.length - q.l));
  }
  if (entries.length === 0) return null;
  const out = newObject();
  for (const e of entries) out[e.key] = node[e.key];
  return out;
}

/** The entries of an object in the query's order (for REST answers that must keep order). */
export function orderedKeys(node: JsonObject, index: string): string[] {
  const entries = Object.keys(node).map((key) => ({
    key,
    value: indexValue(index, key, node[key]),
  }));
  return entries.sort(comparer(index)).map((e) => e.key);
}

// ---- hashes --------------------------------------------------------------------------------

/** The SDK's text for a number in a hash: its IEEE 754 bits in hex, computed the SDK's way. */
function doubleHashText(v: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let e: number;
  let f: number;
  let s: boolean;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i--) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i--) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  const str = bits.reverse().join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(str.slice(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  return hex;
}

/**
 * The SDK's hash of a value (SHA-1, base64; "" for nothing). A transaction's put carries the
 * hash of the value it started from, and commits only if the stored value still has it.
 * The number encoding follows the SDK's arithmetic, not the exact bits, so both sides agree.
 */
export function hashOf(node: Json): string {
  if (node === null) return '';
  if (!isObject(node)) {
    const text =
      typeof node === 'number' ? `number:${doubleHashText(node)}` : `${typeof node}:${node}`;
    return createHash('sha1').update(text, 'utf8').digest('base64');
  }
  let text = '';
  for (const key of Object.keys(node).sort(compareKeys)) {
    const h = hashOf(node[key]);
    if (h !== '') text += `:${key}:${h}`;
  }
  return text === '' ? '' : createHash('sha1').update(text, 'utf8').digest('base64');
}

// ---- push ids ------------------------------------------------------------------------------

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
const lastRandom: number[] = [];

/** A 20-character key that sorts after every key made earlier (Firebase's push id scheme). */
export function pushId(now = Date.now()): string {
  const same = now === lastPushTime;
  lastPushTime = now;
  let t = now;
  const head: string[] = [];
  for (let i = 7; i >= 0; i--) {
    head[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!same) {
    for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(Math.random() * 64);
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return head.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
