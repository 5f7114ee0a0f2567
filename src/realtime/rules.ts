// Pure rules of the store: the key order of token claims, upload object names and the merge of
// announcement maps. Kept apart so they read without Firebase in the way.
import type { AnnouncementEntry, AnnouncementMap, FileDescriptor } from './types';

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number keys in ascending numeric order, then the other keys in their given order. */
export function orderedKeys(map: Record<string, unknown> | null | undefined): string[] {
  if (!map || typeof map !== 'object') return [];
  const keys = Object.keys(map);
  const numeric = keys
    .filter((k) => WHOLE_NUMBER.test(k))
    .sort((a, b) => {
      const diff = Number(a) - Number(b);
      return diff !== 0 ? diff : a < b ? -1 : a > b ? 1 : 0;
    });
  return [...numeric, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

/** The site of the `gid` claim: its last key in key order, or null when it has none. */
export function siteFromClaim(map: Record<string, unknown> | null | undefined): string | null {
  const keys = orderedKeys(map);
  return keys.length ? keys[keys.length - 1] : null;
}

function nonEmpty(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The file's name as the picker gave it: `fileName`, else `name`, else the end of `path`. */
export function sourceName(file: FileDescriptor): string {
  const fromPath = nonEmpty(file.path).split('/').pop() ?? '';
  return nonEmpty(file.fileName) || nonEmpty(file.name) || fromPath;
}

/**
 * `<ms>.<ext>`: the text after the last "." of the source name, the whole name when it has no
 * ".", nothing when there is no name. Slashes and control characters are replaced so a picked
 * name can never add folders to the object path.
 */
export function objectName(file: FileDescriptor, now: number): string {
  const source = sourceName(file);
  const dot = source.lastIndexOf('.');
  const extension = (dot >= 0 ? source.slice(dot + 1) : source).replace(
    /[/\\\u0000-\u001f\u007f]/g,
    '_',
  );
  return `${now}.${extension}`;
}

/** A record's time for ordering; a missing or unreadable time sorts as the oldest. */
export function timeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Merges the maps of several batches by key, later batches winning field by field, in the order
 * the maps are given. Keys keep the position of their first appearance.
 */
export function mergeByKey(maps: readonly (AnnouncementMap | null | undefined)[]): Map<string, AnnouncementEntry> {
  const merged = new Map<string, AnnouncementEntry>();
  for (const map of maps) {
    if (!map) continue;
    for (const [key, record] of Object.entries(map)) {
      const held = merged.get(key);
      merged.set(key, { key, record: held ? { ...held.record, ...record } : { ...record } });
    }
  }
  return merged;
}

/** Merged entries newest first; equal times keep their merge order. */
export function newestFirst(entries: Iterable<AnnouncementEntry>): AnnouncementEntry[] {
  return [...entries]
    .map((entry, index) => ({ entry, index, time: timeOf(entry.record.timestamp) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((x) => x.entry);
}

/** Batch ids in the order `messages` merges them: whole numbers ascending, then the rest. */
export function batchOrder(ids: Iterable<string>): string[] {
  const asMap: Record<string, true> = {};
  for (const id of ids) asMap[id] = true;
  return orderedKeys(asMap);
}
