// Web: IndexedDB (localStorage caps near 5 MB). Falls back to memory where IndexedDB is missing.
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
