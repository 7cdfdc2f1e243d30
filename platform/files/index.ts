// Web: a browser has no file system; files live in IndexedDB as blobs under file-like uris.
import { objectStore } from "../indexedDb/database";
import type { FileSystem } from "./types";

const ROOT = "file:///tulvo/";
const DOCUMENTS = `${ROOT}Documents/`;
const CACHE = `${ROOT}Caches/`;
const run = objectStore("tulvo-files", "files");
const known = new Set<string>();
let loading: Promise<void> | undefined;

async function loadIndex(): Promise<void> {
  if (typeof indexedDB === "undefined") return;
  try {
    const keys = await run<IDBValidKey[]>("readonly", (store) => store.getAllKeys());
    for (const key of keys) if (typeof key === "string") known.add(key);
  } catch {
    // an unreadable index leaves every file missing, which callers handle
  }
}

async function put(uri: string, blob: Blob): Promise<void> {
  await run("readwrite", (store) => store.put(blob, uri));
  known.add(uri);
}

export const files = {
  documentsUri: () => DOCUMENTS,
  cacheUri: () => CACHE,
  documentFile: (name: string) => DOCUMENTS + encodeURIComponent(name),
  cacheFile: (name: string) => CACHE + encodeURIComponent(name),
  exists: (uri: string) => known.has(uri),
  ready: () => (loading ??= loadIndex()),
  async download(url: string, target: string) {
    const response = await fetch(url, { credentials: "omit" });
    if (!response.ok) throw new Error(`Download failed with ${response.status}`);
    await put(target, await response.blob());
    return target;
  },
  async writeBytes(uri: string, bytes: Uint8Array) {
    await put(uri, new Blob([bytes.slice().buffer]));
  },
  async readBytes(uri: string) {
    const blob = await run<unknown>("readonly", (store) => store.get(uri));
    if (!(blob instanceof Blob)) throw new Error(`No file at ${uri}`);
    return new Uint8Array(await blob.arrayBuffer());
  },
  async remove(uri: string) {
    await run("readwrite", (store) => store.delete(uri));
    known.delete(uri);
  },
} satisfies FileSystem;
