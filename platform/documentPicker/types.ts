/** A file the system document picker returned. */
export type PickedFile = { uri: string; name: string; mimeType?: string | null };

export type DocumentPicker = {
  /** The system document picker, several files; null when cancelled. */
  pick(): Promise<PickedFile[] | null>;
};
