// Web: a browser has no file system; files live in IndexedDB under file-like uris.
import type { FileSystem } from "./types";

const ROOT = "file:///tulvo/";
const DOCUMENTS = `${ROOT}Documents/`;
const CACHE = `${ROOT}Caches/`;
const DB_NAME = "tulvo-files";
const STORE = "files";

const known = new Set<string>();
let loading: Promise<void> | undefined;

function loadIndex(): Promise<void> {
  if (typeof indexedDB === "undefined") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onerror = () => resolve();
    request.onsuccess = () => {
      const db = request.result;
      const keys = db.transaction(STORE, "readonly").objectStore(STORE).getAllKeys();
      keys.onsuccess = () => {
        for (const key of keys.result) if (typeof key === "string") known.add(key);
        resolve();
      };
      keys.onerror = () => resolve();
    };
  });
}

export const files = {
  documentsUri: () => DOCUMENTS,
  cacheUri: () => CACHE,
  documentFile: (name: string) => DOCUMENTS + encodeURIComponent(name),
  exists: (uri: string) => known.has(uri),
  ready: () => (loading ??= loadIndex()),
} satisfies FileSystem;
