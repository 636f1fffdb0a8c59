/** The persistent key-value store as the counter uses it; setItem throws StoreFullError when the store is full. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
