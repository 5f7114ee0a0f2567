// The phone's key-value store, in memory, for stores that run under Node in tests.
const items = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.has(key) ? (items.get(key) as string) : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, String(value));
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) items.delete(key);
  },
  async getAllKeys(): Promise<string[]> {
    return [...items.keys()];
  },
  async clear(): Promise<void> {
    items.clear();
  },
};

export default AsyncStorage;
