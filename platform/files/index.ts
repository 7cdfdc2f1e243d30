// Web: a browser has no file system; files live in IndexedDB as blobs under file-like uris.
// Picked files that still have a page url (blob:, data:) are read through fetch.
import { objectStore } from "../indexedDb/database";
import type { FileEntry, FileSystem, FileUpload, FileUploadAnswer } from "./types";

const ROOT = "file:///tulvo/";
const DOCUMENTS = `${ROOT}Documents/`;
const CACHE = `${ROOT}Caches/`;
const run = objectStore("tulvo-files", "files");
const known = new Set<string>();
const views = new Map<string, string>();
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

/** The file's bytes as a blob, or nothing when there is no such file. */
async function blobOf(uri: string): Promise<Blob | undefined> {
  if (uri.startsWith(ROOT)) {
    const blob = await run<unknown>("readonly", (store) => store.get(uri));
    return blob instanceof Blob ? blob : undefined;
  }
  try {
    const response = await fetch(uri, { credentials: "omit" });
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

export const files: FileSystem = {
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
    // a File keeps its modification time
    await put(uri, new File([bytes.slice().buffer], uri.slice(uri.lastIndexOf("/") + 1), { lastModified: Date.now() }));
  },
  async readBytes(uri: string) {
    const blob = await run<unknown>("readonly", (store) => store.get(uri));
    if (!(blob instanceof Blob)) throw new Error(`No file at ${uri}`);
    return new Uint8Array(await blob.arrayBuffer());
  },
  async remove(uri: string) {
    if (uri.startsWith("blob:")) {
      URL.revokeObjectURL(uri);
      return;
    }
    await run("readwrite", (store) => store.delete(uri));
    known.delete(uri);
    const view = views.get(uri);
    if (view) URL.revokeObjectURL(view);
    views.delete(uri);
  },
  async size(uri: string) {
    return (await blobOf(uri))?.size;
  },
  async move(from: string, to: string) {
    const blob = await blobOf(from);
    if (!blob) throw new Error(`No file at ${from}`);
    await put(to, blob);
    if (from.startsWith(ROOT)) {
      await run("readwrite", (store) => store.delete(from));
      known.delete(from);
    } else if (from.startsWith("blob:")) {
      URL.revokeObjectURL(from);
    }
  },
  async list(folderUri: string) {
    const folder = folderUri.endsWith("/") ? folderUri : `${folderUri}/`;
    return [...known]
      .filter((uri) => uri.startsWith(folder) && !uri.slice(folder.length).includes("/"))
      .map((uri) => decodeURIComponent(uri.slice(folder.length)));
  },
  async viewUri(uri: string) {
    if (!uri.startsWith(ROOT)) return uri;
    const held = views.get(uri);
    if (held) return held;
    const blob = await blobOf(uri);
    if (!blob) return undefined;
    const view = URL.createObjectURL(blob);
    views.set(uri, view);
    return view;
  },
  knownViewUri: (uri: string) => (uri.startsWith(ROOT) ? views.get(uri) : uri),
  async upload(url: string, uri: string, options: FileUpload) {
    const blob = await blobOf(uri);
    if (!blob) throw new Error(`No file at ${uri}`);
    // an untyped body, so that the browser adds no Content-Type of its own
    const body = new Blob([blob]);
    const response = await fetch(url, { method: options.method, headers: options.headers, body, credentials: "omit" });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers } satisfies FileUploadAnswer;
  },
  async listFiles(folderUri: string) {
    await files.ready();
    const folder = folderUri.endsWith("/") ? folderUri : `${folderUri}/`;
    const inside = [...known].filter((uri) => uri.startsWith(folder) && !uri.slice(folder.length).includes("/"));
    const entries: FileEntry[] = [];
    for (const uri of inside) {
      const blob = await blobOf(uri);
      if (blob) entries.push(blob instanceof File ? { uri, modified: blob.lastModified } : { uri });
    }
    return entries;
  },
  async makeFolder() {
    // folders are only prefixes of stored uris
  },
};
