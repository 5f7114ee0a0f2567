/** Storage for secrets (the session token). Keys are letters, digits, ".", "-" and "_". */
export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
