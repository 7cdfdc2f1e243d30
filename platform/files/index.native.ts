// Native: the app's folders through expo-file-system; uploads send the file as it lies on disk.
import { Directory, File, Paths, UploadType } from "expo-file-system";

import type { FileSystem, FileUpload } from "./types";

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
  async move(from: string, to: string) {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).move(target);
  },
  async list(folderUri: string) {
    return new Directory(folderUri)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  viewUri: async (uri: string) => uri,
  knownViewUri: (uri: string) => uri,
  async size(uri: string) {
    const file = new File(uri);
    return file.exists ? (file.size ?? undefined) : undefined;
  },
  async upload(url: string, uri: string, options: FileUpload) {
    const answer = await new File(uri).upload(url, {
      httpMethod: options.method,
      uploadType: UploadType.BINARY_CONTENT,
      headers: options.headers,
      mimeType: options.mimeType,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
    return { status: answer.status, headers };
  },
  async listFiles(folderUri: string) {
    const folder = new Directory(folderUri);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => (file.modificationTime == null ? { uri: file.uri } : { uri: file.uri, modified: file.modificationTime }));
  },
  async makeFolder(folderUri: string) {
    const folder = new Directory(folderUri);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
} satisfies FileSystem;
