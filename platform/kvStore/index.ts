// Web: IndexedDB (localStorage caps near 5 MB). Falls back to memory where IndexedDB is missing.
// The quick store keeps what a page that is being left must not lose: a write there has landed
// when it returns (localStorage), or else goes to a database of its own at once, where it does
// not wait behind the writes of the main store.
import { NotTextError, type ListedKeyValueStore } from "./types";
import { objectStore } from "../indexedDb/database";
import { createMemoryStore } from "./memory";

const run = objectStore("tulvo", "kv");

const indexedStore = {
  async getItem(key: string) {
    const value = await run<unknown>("readonly", (store) => store.get(key));
    if (value === undefined) return null;
    if (typeof value !== "string") throw new NotTextError(key);
    return value;
  },
  async setItem(key: string, value: string) {
    await run("readwrite", (store) => store.put(value, key));
  },
  async removeItem(key: string) {
    await run("readwrite", (store) => store.delete(key));
  },
  setItemNow(key: string, value: string) {
    if (!run.now((store) => store.put(value, key))) void indexedStore.setItem(key, value).catch(() => undefined);
  },
  async copyItem(from: string, to: string) {
    const value = await run<unknown>("readonly", (store) => store.get(from));
    if (value !== undefined) await run("readwrite", (store) => store.put(value, to));
  },
  async getAllKeys() {
    const keys = await run<IDBValidKey[]>("readonly", (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === "string");
  },
} satisfies ListedKeyValueStore;

export const kvStore: ListedKeyValueStore =
  typeof indexedDB === "undefined" ? createMemoryStore() : indexedStore;

const side = objectStore("tulvo-quick", "kv");

function local(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const quickStore = {
  async getItem(key: string) {
    const text = local()?.getItem(key);
    if (typeof text === "string") return text;
    const value = await side<unknown>("readonly", (store) => store.get(key));
    return typeof value === "string" ? value : null;
  },
  async setItem(key: string, value: string) {
    quickStore.setItemNow(key, value);
  },
  async removeItem(key: string) {
    local()?.removeItem(key);
    await side("readwrite", (store) => store.delete(key));
  },
  setItemNow(key: string, value: string) {
    const storage = local();
    try {
      if (storage) {
        storage.setItem(key, value);
        return;
      }
    } catch {
      // too large for localStorage: the database below
      storage?.removeItem(key);
    }
    if (!side.now((store) => store.put(value, key))) void side("readwrite", (store) => store.put(value, key)).catch(() => undefined);
  },
  async copyItem(from: string, to: string) {
    const value = await quickStore.getItem(from);
    if (value !== null) quickStore.setItemNow(to, value);
  },
  async getAllKeys() {
    const storage = local();
    const keys = new Set<string>();
    for (let i = 0; storage && i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.add(key);
    }
    const stored = await side<IDBValidKey[]>("readonly", (store) => store.getAllKeys());
    for (const key of stored) if (typeof key === "string") keys.add(key);
    return [...keys];
  },
} satisfies ListedKeyValueStore;

/** A store whose writes land before `setItemNow` returns, for little that must not be lost. */
export const quickKvStore: ListedKeyValueStore = typeof indexedDB === "undefined" ? createMemoryStore() : quickStore;
