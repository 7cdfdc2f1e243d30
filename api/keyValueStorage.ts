// The storage the backend-side queues (learning journal, analytics) write through.
import { kvStore } from "../platform/kvStore";
import type { ListedKeyValueStore } from "../platform/kvStore/types";

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** A new list of every key. */
  getAllKeys(): Promise<string[]>;
};

/** Each operation passed straight to the device's key-value store (the one of the learner's document). */
export class AsyncStorageKeyValueStorage implements KeyValueStorage {
  constructor(private readonly store: ListedKeyValueStore = kvStore) {}

  getItem(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.store.removeItem(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...(await this.store.getAllKeys())];
  }
}
