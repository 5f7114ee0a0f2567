// The image cache on the phone: the folder "cache" in the app's document directory, which the
// system does not clear behind the app's back (an exam in airplane mode depends on it).
import { Directory, File, Paths } from 'expo-file-system';

import { transferTimeout, withTimeout } from '../../backend/timeout';
import { looksLikeImage } from './answerKind';
import type { CacheEntry, FileSystemAdapter } from './types';

export type { CacheEntry, FileSystemAdapter } from './types';

function cacheFolder(): Directory {
  return new Directory(Paths.document, 'cache');
}

function placeOf(entry: CacheEntry): { folder: Directory; file: File; name: string } {
  const names = entry.path;
  const folder = new Directory(cacheFolder(), ...names.slice(0, -1));
  const name = names[names.length - 1];
  return { folder, file: new File(folder, name), name };
}

let downloads = 0;

export const fileSystem = {
  async downloadToCache(entry: CacheEntry): Promise<void> {
    if (entry.path.length === 0) throw new Error('No place in the cache');
    const { folder, file, name } = placeOf(entry);
    folder.create({ intermediates: true, idempotent: true });
    // Android streams a download straight into its target, so it goes to a side file first
    // and is moved into place whole.
    downloads += 1;
    const part = new File(folder, `.${name}.${Date.now()}-${downloads}.part`);
    try {
      // The download takes any 2xx answer and keeps no headers: the file's own first bytes
      // tell an image from a sign-in page.
      // A stalled download fails in time rather than holding the exam's preparation.
      await withTimeout(
        () => File.downloadFileAsync(entry.source, part, { idempotent: true }),
        transferTimeout(undefined),
        entry.signal,
      );
      if (entry.signal?.aborted) throw new Error('The download was cancelled');
      if (entry.accept === 'image/') {
        const handle = part.open();
        let head: Uint8Array;
        try {
          head = handle.readBytes(Math.min(256, part.size ?? 0));
        } finally {
          handle.close();
        }
        if (!looksLikeImage(head)) throw new Error('The download is not an image');
      }
      await part.move(file, { overwrite: true });
    } catch (error) {
      try {
        if (part.exists) part.delete();
      } catch {
        // Nothing more to tidy.
      }
      throw error;
    }
  },

  async cachedUri(entry: CacheEntry): Promise<string | null> {
    if (entry.path.length === 0) return null;
    const { file } = placeOf(entry);
    return file.exists ? file.uri : null;
  },

  async deleteCache(): Promise<void> {
    try {
      const folder = cacheFolder();
      if (folder.exists) folder.delete();
    } catch {
      // Whatever is left is replaced by the next downloads.
    }
  },
} satisfies FileSystemAdapter;

export default fileSystem;
