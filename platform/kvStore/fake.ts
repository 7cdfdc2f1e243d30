// In-memory store for tests: records writes and can be told to fail.
import type { ListedKeyValueStore } from "./types";

export type FakeKeyValueStore = ListedKeyValueStore & {
  data: Map<string, string>;
  writes: { key: string; value: string }[];
  failReads: number;
  failWrites: number;
};

export function createFakeStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const store: FakeKeyValueStore = {
    data: new Map(Object.entries(initial)),
    writes: [],
    failReads: 0,
    failWrites: 0,
    async getItem(key) {
      if (store.failReads > 0) {
        store.failReads -= 1;
        throw new Error("read failed");
      }
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites > 0) {
        store.failWrites -= 1;
        throw new Error("write failed");
      }
      store.writes.push({ key, value });
      store.data.set(key, value);
    },
    async removeItem(key) {
      store.data.delete(key);
    },
    async getAllKeys() {
      return [...store.data.keys()];
    },
  };
  return store;
}

export const kvStore = createFakeStore();
