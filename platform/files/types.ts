/** The app's documents and cache folders. Uris end with "/" for folders. */
export type FileSystem = {
  documentsUri(): string;
  cacheUri(): string;
  /** Uri of a file of that name in the documents folder. */
  documentFile(name: string): string;
  /** Uri of a file of that name in the cache folder. */
  cacheFile(name: string): string;
  exists(uri: string): boolean;
  /** Settles once `exists` answers from the stored folder contents. */
  ready(): Promise<void>;
  /** Downloads a url into the file (replacing it) and gives the file's uri. Sends no credentials. */
  download(url: string, target: string): Promise<string>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  remove(uri: string): Promise<void>;
  /** Moves a file to the target uri, replacing what is there. */
  move(from: string, to: string): Promise<void>;
  /** The names of the files in a folder. */
  list(folderUri: string): Promise<string[]>;
  /** An address that an image view can show the file from (the uri itself where it can). */
  viewUri(uri: string): Promise<string | undefined>;
  /** The address `viewUri` gives when it is known without reading the file; nothing otherwise. */
  knownViewUri(uri: string): string | undefined;
  /** The file's size in bytes, or nothing when there is no such file. */
  size(uri: string): Promise<number | undefined>;
  /** Sends the file's raw bytes (no form) to the url with exactly these headers. Sends no credentials. */
  upload(url: string, uri: string, options: FileUpload): Promise<FileUploadAnswer>;
  /** The files (not folders) right inside a folder, each with its modification time in ms when known. */
  listFiles(folderUri: string): Promise<FileEntry[]>;
  /** Creates the folder and its parents when missing. */
  makeFolder(folderUri: string): Promise<void>;
};

export type FileEntry = { uri: string; modified?: number };

export type FileUpload = { method: "PUT"; headers: Record<string, string>; mimeType: string };

/** The status and the headers of the answer, names in lower case. */
export type FileUploadAnswer = { status: number; headers: Record<string, string> };
