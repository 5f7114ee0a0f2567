/** How much more the app's key-value store can take. */
export interface StorageSpaceAdapter {
  /** Bytes (UTF-16 text counts two per character) still free for stored values; null when unknown. */
  free(): Promise<number | null>;
}
