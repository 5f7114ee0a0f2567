/** The app's private key-value store on the device; values are texts. */
export interface KeyValueAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Claims `name` among the pages that share this store (browser tabs on one origin): resolves
   * with a handle to let go of it, or with null while another page holds it. Absent where one
   * process owns the store (the phone).
   */
  claim?(name: string): Promise<{ release(): void } | null>;
  /**
   * Calls `listener` with the key another page changed (null: it emptied the store); returns
   * the function that stops it. Present only where other pages share the store (browser tabs).
   */
  watch?(listener: (key: string | null) => void): () => void;
}
