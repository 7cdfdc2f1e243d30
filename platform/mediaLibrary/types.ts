/** A photo of the device's library. */
export type LibraryPhoto = { id: string; uri: string; filename: string };

export type MediaLibrary = {
  /** Asks for read access (the system asks the learner when undecided); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The newest photos, photos only, newest first. */
  newestPhotos(count: number): Promise<LibraryPhoto[]>;
  /** The photo's local file address, downloading it first when allowed; null when there is none. */
  localUri(photo: LibraryPhoto, download: boolean): Promise<string | null>;
  /** Opens the app's page in the system settings. */
  openSettings(): void;
};
