// Web: a browser has no secure store. The installation identity is kept in a database of the
// app's own in IndexedDB (readable by this origin only, apart from the documents' store), never
// in localStorage, so that a reload or a second tab goes on as the same installation. In memory
// where IndexedDB is missing.
import { objectStore } from "../indexedDb/database";
import { createMemorySecureStore } from "./memory";
import type { SecureStore } from "./types";

const run = objectStore("tulvo-secure", "secure");

const indexedSecureStore: SecureStore = {
  async getItem(key) {
    const value = await run<unknown>("readonly", (store) => store.get(key));
    return typeof value === "string" ? value : null;
  },
  async setItem(key, value) {
    await run("readwrite", (store) => store.put(value, key));
  },
  async removeItem(key) {
    await run("readwrite", (store) => store.delete(key));
  },
};

export const secureStore: SecureStore = typeof indexedDB === "undefined" ? createMemorySecureStore() : indexedSecureStore;
