import { File, Paths } from "expo-file-system";

import type { FileSystem } from "./types";

export const files = {
  documentsUri: () => Paths.document.uri,
  cacheUri: () => Paths.cache.uri,
  documentFile: (name: string) => new File(Paths.document, name).uri,
  exists: (uri: string) => new File(uri).exists,
  ready: () => Promise.resolve(),
} satisfies FileSystem;
