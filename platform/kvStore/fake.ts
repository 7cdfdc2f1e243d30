// In-memory store for tests: records writes and can be told to fail.
import { NotTextError, type ListedKeyValueStore } from "./types";

export type FakeKeyValueStore = ListedKeyValueStore & {
  data: Map<string, string>;
  /** Values that are not text, as another program might have left them. */
  foreign: Map<string, unknown>;
  writes: { key: string; value: string }[];
  failReads: number;
  failWrites: number;
};

export function createFakeStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const store: FakeKeyValueStore = {
    data: new Map(Object.entries(initial)),
    foreign: new Map(),
    writes: [],
    failReads: 0,
    failWrites: 0,
    async getItem(key) {
      if (store.failReads > 0) {
        store.failReads -= 1;
        throw new Error("read failed");
      }
      if (store.foreign.has(key)) throw new NotTextError(key);
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites > 0) {
        store.failWrites -= 1;
        throw new Error("write failed");
      }
      store.writes.push({ key, value });
      store.foreign.delete(key);
      store.data.set(key, value);
    },
    async removeItem(key) {
      store.foreign.delete(key);
      store.data.delete(key);
    },
    setItemNow(key, value) {
      if (store.failWrites > 0) {
        store.failWrites -= 1;
        return;
      }
      store.writes.push({ key, value });
      store.foreign.delete(key);
      store.data.set(key, value);
    },
    async copyItem(from, to) {
      if (store.foreign.has(from)) {
        store.data.delete(to);
        store.foreign.set(to, store.foreign.get(from));
      } else if (store.data.has(from)) {
        await store.setItem(to, store.data.get(from) as string);
      }
    },
    async getAllKeys() {
      return [...new Set([...store.data.keys(), ...store.foreign.keys()])];
    },
  };
  return store;
}

export const kvStore = createFakeStore();

export const quickKvStore = createFakeStore();
