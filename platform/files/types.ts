/** The app's documents and cache folders. Uris end with "/" for folders. */
export type FileSystem = {
  documentsUri(): string;
  cacheUri(): string;
  /** Uri of a file of that name in the documents folder. */
  documentFile(name: string): string;
  exists(uri: string): boolean;
  /** Settles once `exists` answers from the stored folder contents. */
  ready(): Promise<void>;
};
