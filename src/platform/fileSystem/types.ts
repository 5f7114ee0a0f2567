/**
 * A file in the app's image cache: `path` is its place under the cache folder, one checked
 * name per folder level (no empty names, no "." or "..", no separators); `source` is the
 * address it is downloaded from.
 */
export interface CacheEntry {
  readonly path: readonly string[];
  readonly source: string;
  /**
   * The kind of file expected, as the start of a media type ("image/"): an answer of another
   * type (a Wi-Fi sign-in page) is not kept.
   */
  readonly accept?: string;
  /** Cancels the download; what it fetched is then not kept. */
  readonly signal?: AbortSignal;
}

/** The app's own image cache on the device: one folder that can be removed whole. */
export interface FileSystemAdapter {
  /**
   * Downloads `source` (GET) into the entry's place. Only an answer with status 200 (and of
   * the `accept`ed kind) is kept; anything else fails. The file shows up only once it is
   * complete, so a failed or interrupted download leaves no partial file; a file already
   * there is replaced.
   */
  downloadToCache(entry: CacheEntry): Promise<void>;
  /** An address an image view can show the cached file from, or null when it is not cached. */
  cachedUri(entry: CacheEntry): Promise<string | null>;
  /** Removes the cache folder with everything in it; a folder that is not there is no error. */
  deleteCache(): Promise<void>;
}
