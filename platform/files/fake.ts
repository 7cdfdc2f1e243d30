// In-memory folders for tests.
import type { FileSystem } from "./types";

export type FakeFileSystem = FileSystem & {
  paths: Set<string>;
  root: string;
  failExists: boolean;
};

export function createFakeFiles(root = "file:///current/app/"): FakeFileSystem {
  const fake: FakeFileSystem = {
    paths: new Set(),
    root,
    failExists: false,
    documentsUri: () => `${fake.root}Documents/`,
    cacheUri: () => `${fake.root}Library/Caches/`,
    documentFile: (name) => `${fake.root}Documents/${encodeURIComponent(name)}`,
    exists: (uri) => {
      if (fake.failExists) throw new Error("probe failed");
      return fake.paths.has(uri);
    },
    ready: () => Promise.resolve(),
  };
  return fake;
}

export const files = createFakeFiles();
