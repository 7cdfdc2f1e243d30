// In-memory folders for tests; downloads go through a replaceable fetcher.
import type { FileSystem, FileUpload, FileUploadAnswer } from "./types";

export type FakeUpload = { url: string; uri: string; options: FileUpload; bytes: Uint8Array };

export type FakeFileSystem = FileSystem & {
  paths: Set<string>;
  contents: Map<string, Uint8Array>;
  /** Modification times in ms by uri; writes stamp `now()`. */
  modified: Map<string, number>;
  now: () => number;
  /** A write fails for uris this answers true for; a number keeps only that many bytes. */
  failWrite: (uri: string) => boolean | number;
  root: string;
  failExists: boolean;
  downloads: { url: string; target: string }[];
  fetchBytes: (url: string) => Promise<Uint8Array>;
  uploads: FakeUpload[];
  /** What an upload answers; by default 200 with an ETag. */
  answerUpload: (upload: FakeUpload) => Promise<FileUploadAnswer>;
};

export function createFakeFiles(root = "file:///current/app/"): FakeFileSystem {
  const fake: FakeFileSystem = {
    paths: new Set(),
    contents: new Map(),
    modified: new Map(),
    now: () => Date.now(),
    failWrite: () => false,
    root,
    failExists: false,
    downloads: [],
    uploads: [],
    answerUpload: async () => ({ status: 200, headers: { etag: '"fake-etag"' } }),
    fetchBytes: async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Download failed with ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    documentsUri: () => `${fake.root}Documents/`,
    cacheUri: () => `${fake.root}Library/Caches/`,
    documentFile: (name) => `${fake.root}Documents/${encodeURIComponent(name)}`,
    cacheFile: (name) => `${fake.root}Library/Caches/${encodeURIComponent(name)}`,
    exists: (uri) => {
      if (fake.failExists) throw new Error("probe failed");
      return fake.paths.has(uri);
    },
    ready: () => Promise.resolve(),
    async download(url, target) {
      fake.downloads.push({ url, target });
      await fake.writeBytes(target, await fake.fetchBytes(url));
      return target;
    },
    async writeBytes(uri, bytes) {
      const fault = fake.failWrite(uri);
      if (fault === true) throw new Error(`Cannot write ${uri}`);
      fake.paths.add(uri);
      fake.contents.set(uri, typeof fault === "number" ? bytes.slice(0, fault) : bytes);
      fake.modified.set(uri, fake.now());
    },
    async readBytes(uri) {
      const bytes = fake.contents.get(uri);
      if (!bytes) throw new Error(`No file at ${uri}`);
      return bytes;
    },
    async remove(uri) {
      fake.paths.delete(uri);
      fake.contents.delete(uri);
      fake.modified.delete(uri);
    },
    async move(from, to) {
      const bytes = fake.contents.get(from);
      if (!bytes) throw new Error(`No file at ${from}`);
      await fake.remove(from);
      await fake.writeBytes(to, bytes);
    },
    async list(folderUri) {
      const folder = folderUri.endsWith("/") ? folderUri : `${folderUri}/`;
      return [...fake.paths]
        .filter((uri) => uri.startsWith(folder) && !uri.slice(folder.length).includes("/"))
        .map((uri) => decodeURIComponent(uri.slice(folder.length)));
    },
    viewUri: async (uri) => (fake.paths.has(uri) ? uri : undefined),
    // as on the phone: image views read file uris themselves
    knownViewUri: (uri) => uri,
    async size(uri) {
      return fake.contents.get(uri)?.length;
    },
    async upload(url, uri, options) {
      const bytes = fake.contents.get(uri);
      if (!bytes) throw new Error(`No file at ${uri}`);
      const upload = { url, uri, options, bytes };
      fake.uploads.push(upload);
      return fake.answerUpload(upload);
    },
    async listFiles(folderUri) {
      const folder = folderUri.endsWith("/") ? folderUri : `${folderUri}/`;
      return [...fake.paths]
        .filter((uri) => uri.startsWith(folder) && !uri.slice(folder.length).includes("/"))
        .map((uri) => ({ uri, modified: fake.modified.get(uri) }));
    },
    async makeFolder() {},
  };
  return fake;
}

export const files = createFakeFiles();
