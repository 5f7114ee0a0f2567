// JSON values under text keys in the device's key-value store.
//
// Writes to one key go out one at a time, in the order they were asked for; a write that is
// still waiting when a newer one for the same key arrives is dropped in favour of the newer
// value. So an older checkpoint can never land after a newer one, and a fast typist costs one
// write in flight plus one waiting, not one per keystroke. Every write stores the whole value
// with a single `setItem`, which the storage applies atomically per key.
import { hasImage } from './content';
import type { ContentItem } from './types';

export { hasImage };

/** A claim on a name, held until released (or until the page that holds it goes). */
export interface StorageClaim {
  release(): void;
}

/** The part of the device's key-value store this needs (AsyncStorage's shape). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Claims `name` among every page that shares this storage (browser tabs); null when another
   * page holds it. A storage that only one process uses has no need of it.
   */
  claim?(name: string): Promise<StorageClaim | null>;
}

const UNSHARED: StorageClaim = { release: () => undefined };

type Op = { kind: 'set'; text: string } | { kind: 'remove' };

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Lane {
  running: Promise<void> | null;
  queued: { op: Op; waiters: Waiter[] } | null;
}

export class JsonStore {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly storage: KeyValueStorage) {}

  /** The parsed value under `key`, or null when nothing is stored. Fails when it is not JSON. */
  async getKey<T = unknown>(key: string): Promise<T | null> {
    await this.settled(key);
    const text = await this.storage.getItem(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as T;
  }

  /** The text stored under `key`, or null; fails only when the storage cannot be read. */
  async readText(key: string): Promise<string | null> {
    await this.settled(key);
    const text = await this.storage.getItem(key);
    return text === undefined ? null : text;
  }

  /** Claims `key` for this page alone; null while another page that shares the storage holds it. */
  claim(key: string): Promise<StorageClaim | null> {
    return this.storage.claim ? this.storage.claim(key) : Promise.resolve(UNSHARED);
  }

  /** Stores the JSON text of `value`; completes when it (or a newer value) is written. */
  setKey(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // JSON.stringify(undefined) is undefined: storing it would leave text that does not parse.
    return this.enqueue(key, text === undefined ? { kind: 'remove' } : { kind: 'set', text });
  }

  /** Stores text that is already JSON (built by the caller), as `setKey` would store it. */
  setText(key: string, json: string): Promise<void> {
    return this.enqueue(key, { kind: 'set', text: json });
  }

  deleteKey(key: string): Promise<void> {
    return this.enqueue(key, { kind: 'remove' });
  }

  hasImage(item: ContentItem | null | undefined): boolean {
    return hasImage(item);
  }

  /** Completes once every write asked for so far under `key` has finished. */
  async settled(key: string): Promise<void> {
    for (;;) {
      const lane = this.lanes.get(key);
      if (!lane?.running) return;
      await lane.running.catch(() => undefined);
    }
  }

  private enqueue(key: string, op: Op): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let lane = this.lanes.get(key);
      if (!lane) {
        lane = { running: null, queued: null };
        this.lanes.set(key, lane);
      }
      if (lane.queued) {
        lane.queued.op = op;
        lane.queued.waiters.push({ resolve, reject });
      } else {
        lane.queued = { op, waiters: [{ resolve, reject }] };
      }
      if (!lane.running) lane.running = this.drain(key, lane);
    });
  }

  private async drain(key: string, lane: Lane): Promise<void> {
    while (lane.queued) {
      const { op, waiters } = lane.queued;
      lane.queued = null;
      try {
        if (op.kind === 'set') await this.storage.setItem(key, op.text);
        else await this.storage.removeItem(key);
        for (const w of waiters) w.resolve();
      } catch (error) {
        for (const w of waiters) w.reject(error);
      }
    }
    lane.running = null;
    this.lanes.delete(key);
  }
}
