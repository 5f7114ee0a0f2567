// The image cache in a folder of the local disk, for stores that run under Node (tests, tools):
// the same contract as the phone's, over node:fs and Node's own HTTP client.
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { transferTimeout, withTimeout } from '../../backend/timeout';
import { typeAccepted } from './answerKind';
import type { CacheEntry, FileSystemAdapter } from './types';

/**
 * Builds an adapter whose files all live under `folder`. The folder need not exist: a download
 * creates the levels it needs, and deleteCache removes it whole.
 */
export function createTempDirFileSystem(folder: string) {
  const fileOf = (entry: CacheEntry) => join(folder, ...entry.path);
  return {
    async downloadToCache(entry: CacheEntry): Promise<void> {
      if (entry.path.length === 0) throw new Error('No place in the cache');
      // The body is read inside the timed call as well, so a stall halfway through counts like one
      // before the answer.
      const bytes = await withTimeout(async (signal) => {
        const answer = await fetch(entry.source, { signal });
        if (answer.status !== 200) throw new Error(`Download failed with status ${answer.status}`);
        const type = answer.headers.get('content-type');
        if (!typeAccepted(type, entry.accept)) throw new Error(`Download is ${type}, not a file`);
        return new Uint8Array(await answer.arrayBuffer());
      }, transferTimeout(undefined), entry.signal);
      // The last look at the signal: a cancellation after this point no longer stops the file from
      // being written.
      if (entry.signal?.aborted) throw new Error('The download was cancelled');
      const target = fileOf(entry);
      const parent = join(folder, ...entry.path.slice(0, -1));
      await mkdir(parent, { recursive: true });
      // The side file sits in the target's own folder, so the rename stays on one disk, and its
      // random name keeps two downloads of one entry apart.
      const part = join(parent, `.${randomUUID()}.part`);
      try {
        await writeFile(part, bytes);
        await rename(part, target);
      } catch (error) {
        // With force, a side file that was never created is no error.
        await rm(part, { force: true });
        throw error;
      }
    },

    async cachedUri(entry: CacheEntry): Promise<string | null> {
      if (entry.path.length === 0) return null;
      try {
        const found = await stat(fileOf(entry));
        // A folder is not a cached file: with files/pic.png stored, the path ['files'] gives null.
        return found.isFile() ? pathToFileURL(fileOf(entry)).toString() : null;
      } catch {
        return null;
      }
    },

    async deleteCache(): Promise<void> {
      await rm(folder, { recursive: true, force: true });
    },
  } satisfies FileSystemAdapter;
}
