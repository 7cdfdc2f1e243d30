import { File, Paths } from "expo-file-system";

import type { FileSystem } from "./types";

export const files = {
  documentsUri: () => Paths.document.uri,
  cacheUri: () => Paths.cache.uri,
  documentFile: (name: string) => new File(Paths.document, name).uri,
  cacheFile: (name: string) => new File(Paths.cache, name).uri,
  exists: (uri: string) => new File(uri).exists,
  ready: () => Promise.resolve(),
  async download(url: string, target: string) {
    const file = await File.downloadFileAsync(url, new File(target), { idempotent: true });
    return file.uri;
  },
  async writeBytes(uri: string, bytes: Uint8Array) {
    const file = new File(uri);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  readBytes: (uri: string) => new File(uri).bytes(),
  async remove(uri: string) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
} satisfies FileSystem;
