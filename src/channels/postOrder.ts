// The open channel's posts kept in order with an index by id, so that a record costs a map
// lookup and a binary search however many posts are held (a channel may hold thousands).
import type { PostRecord } from './types';

/** When a record was last written: its change time or its creation time, whichever is later. */
export function recordTime(record: PostRecord): number | null {
  const created = record.created_at ? Date.parse(record.created_at) : NaN;
  const changed = typeof record.timestamp === 'number' && Number.isFinite(record.timestamp) ? record.timestamp : NaN;
  if (Number.isNaN(created)) return Number.isNaN(changed) ? null : changed;
  return Number.isNaN(changed) ? created : Math.max(created, changed);
}

interface OrderKey {
  at: number;
  id: string;
  /** The id as a number when it is one, so 9 comes before 10. */
  n: number;
}

function keyOf(id: unknown, at: number): OrderKey {
  const text = String(id);
  return { at, id: text, n: /^\d+$/.test(text) ? Number(text) : NaN };
}

function compare(a: OrderKey, b: OrderKey): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  if (!Number.isNaN(a.n) && !Number.isNaN(b.n)) return a.n - b.n;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export interface HeldPost {
  record: PostRecord;
  /** Comments written up to this time are already in the record's count. */
  countedUntil: number;
}

function countedUntil(record: PostRecord, at: number): number {
  let until = at;
  for (const c of record.last_comments ?? []) {
    const t = recordTime(c);
    if (t !== null && t > until) until = t;
  }
  return until;
}

/**
 * Posts ordered by when they were written (then by id), with the list they are drawn from kept
 * in step: `list` is the store's observable array, changed only through these methods.
 */
export class PostOrder {
  private keys: OrderKey[] = [];
  private readonly byId = new Map<string, HeldPost & { key: OrderKey }>();

  get(id: unknown): HeldPost | undefined {
    return this.byId.get(String(id));
  }

  clear(list: PostRecord[]): void {
    this.keys = [];
    this.byId.clear();
    list.splice(0, list.length);
  }

  /** Where a key goes: the first place whose key is not before it. */
  private lowerBound(key: OrderKey): number {
    let lo = 0;
    let hi = this.keys.length;
    // Records mostly come newest last: check the end first.
    if (hi > 0 && compare(this.keys[hi - 1], key) < 0) return hi;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(this.keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private indexOf(id: unknown): number {
    const held = this.byId.get(String(id));
    if (!held) return -1;
    const at = this.lowerBound(held.key);
    return this.keys[at]?.id === held.key.id ? at : -1;
  }

  /** Adds a post not held yet at its place; `at` stands in for a record without a time. */
  insert(list: PostRecord[], record: PostRecord, fallbackAt: number): void {
    const at = recordTime(record) ?? fallbackAt;
    const key = keyOf(record.id, at);
    const index = this.lowerBound(key);
    this.keys.splice(index, 0, key);
    if (index === list.length) list.push(record);
    else list.splice(index, 0, record);
    this.byId.set(key.id, { record, key, countedUntil: countedUntil(record, at) });
  }

  /**
   * Puts a new version of a held post in its place. A new record of the post (approved now)
   * resets what its count covers; the post's own change (a live comment) keeps it.
   */
  replace(list: PostRecord[], record: PostRecord, newRecord = true): void {
    const held = this.byId.get(String(record.id));
    const index = this.indexOf(record.id);
    if (!held || index < 0) return;
    held.record = record;
    if (newRecord) held.countedUntil = Math.max(held.countedUntil, countedUntil(record, recordTime(record) ?? held.key.at));
    list[index] = record;
  }

  remove(list: PostRecord[], id: unknown): void {
    const index = this.indexOf(id);
    if (index < 0) return;
    this.keys.splice(index, 1);
    list.splice(index, 1);
    this.byId.delete(String(id));
  }
}
