/** Asynchronous text store by key. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** A store that can also list its keys. */
export type ListedKeyValueStore = KeyValueStore & { getAllKeys(): Promise<string[]> };
