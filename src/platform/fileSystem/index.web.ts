// The image cache in the browser: a Cache Storage cache of the downloaded responses, shown
// through blob: addresses, so a cached image still shows with the network off. Where there is
// no Cache Storage (an insecure origin, Node), nothing is cached and images come from the
// backend.
import { transferTimeout, withTimeout } from '../../backend/timeout';
import { typeAccepted } from './answerKind';
import type { CacheEntry, FileSystemAdapter } from './types';

export type { CacheEntry, FileSystemAdapter } from './types';

const CACHE_NAME = 'lumatrove-exam-images';

// One blob: address per cached file for as long as the page lives; revoked with the cache.
const shown = new Map<string, string>();

function storage(): CacheStorage | null {
  return typeof globalThis.caches === 'object' && globalThis.caches !== null
    ? globalThis.caches
    : null;
}

// Entries are kept under the address they came from, which holds no query: two image
// addresses that differ only in their query are one file.
function keyOf(entry: CacheEntry): string {
  return entry.source;
}

function forget(key: string): void {
  const address = shown.get(key);
  if (address === undefined) return;
  shown.delete(key);
  URL.revokeObjectURL(address);
}

export const fileSystem = {
  async downloadToCache(entry: CacheEntry): Promise<void> {
    const caches = storage();
    if (!caches) throw new Error('This browser keeps no image cache');
    const key = keyOf(entry);
    // A stalled download fails in time rather than holding the exam's preparation.
    const answer = await withTimeout(
      (signal) => fetch(new Request(key, { method: 'GET' }), { signal }),
      transferTimeout(undefined),
      entry.signal,
    );
    if (answer.status !== 200) throw new Error(`Download failed with status ${answer.status}`);
    const type = answer.headers.get('content-type');
    if (!typeAccepted(type, entry.accept)) throw new Error(`Download is ${type}, not a file`);
    // Opened after the answer came, so a cache emptied meanwhile is not written into; put()
    // stores the response only once the whole body arrived, replacing the earlier one.
    const cache = await caches.open(CACHE_NAME);
    if (entry.signal?.aborted) throw new Error('The download was cancelled');
    await cache.put(key, answer);
    forget(key);
  },

  async cachedUri(entry: CacheEntry): Promise<string | null> {
    const caches = storage();
    if (!caches) return null;
    const key = keyOf(entry);
    const known = shown.get(key);
    if (known !== undefined) return known;
    const cache = await caches.open(CACHE_NAME);
    const response = await cache.match(key);
    if (!response) return null;
    const address = URL.createObjectURL(await response.blob());
    shown.set(key, address);
    return address;
  },

  async deleteCache(): Promise<void> {
    for (const key of [...shown.keys()]) forget(key);
    const caches = storage();
    if (!caches) return;
    try {
      await caches.delete(CACHE_NAME);
    } catch {
      // Nothing to remove.
    }
  },
} satisfies FileSystemAdapter;

export default fileSystem;
