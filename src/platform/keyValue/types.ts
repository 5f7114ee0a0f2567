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
}
