// In-memory secure store for tests: counts every touch and can be told to fail.
import type { SecureStore } from "./types";

export type FakeSecureStore = SecureStore & {
  data: Map<string, string>;
  /** Every call, in order, as "get key", "set key" or "remove key". */
  calls: string[];
  failReads: number;
  failWrites: number;
  reset(): void;
};

export function createFakeSecureStore(): FakeSecureStore {
  const store: FakeSecureStore = {
    data: new Map(),
    calls: [],
    failReads: 0,
    failWrites: 0,
    async getItem(key) {
      store.calls.push(`get ${key}`);
      if (store.failReads > 0) {
        store.failReads -= 1;
        throw new Error("secure read failed");
      }
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      store.calls.push(`set ${key}`);
      if (store.failWrites > 0) {
        store.failWrites -= 1;
        throw new Error("secure write failed");
      }
      store.data.set(key, value);
    },
    async removeItem(key) {
      store.calls.push(`remove ${key}`);
      store.data.delete(key);
    },
    reset() {
      store.data.clear();
      store.calls = [];
      store.failReads = 0;
      store.failWrites = 0;
    },
  };
  return store;
}

export const secureStore = createFakeSecureStore();
