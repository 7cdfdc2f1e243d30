// Web: IndexedDB (localStorage caps near 5 MB). Falls back to memory where IndexedDB is missing.
import type { ListedKeyValueStore } from "./types";
import { createMemoryStore } from "./memory";

const DB_NAME = "tulvo";
const STORE = "kv";

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = body(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? request.error ?? new Error("IndexedDB request failed"));
        tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
      }),
  );
}

const indexedStore = {
  async getItem(key: string) {
    const value = await run<unknown>("readonly", (store) => store.get(key));
    return typeof value === "string" ? value : null;
  },
  async setItem(key: string, value: string) {
    await run("readwrite", (store) => store.put(value, key));
  },
  async removeItem(key: string) {
    await run("readwrite", (store) => store.delete(key));
  },
  async getAllKeys() {
    const keys = await run<IDBValidKey[]>("readonly", (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === "string");
  },
} satisfies ListedKeyValueStore;

export const kvStore: ListedKeyValueStore =
  typeof indexedDB === "undefined" ? createMemoryStore() : indexedStore;
