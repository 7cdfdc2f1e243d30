// Where the web pickers keep the files the learner picks: a folder of the documents folder, one
// file per pick, its name starting with the time it was kept.

export const PICKED_FOLDER = "picked/";

/** The uri a picked file is kept under: "<documents>picked/<ms>-<tag>-<name>". */
export function pickedFileUri(documentsUri: string, name: string, at: number, tag: string): string {
  return `${documentsUri}${PICKED_FOLDER}${at}-${tag}-${encodeURIComponent(name || "file")}`;
}

/** Whether the uri is a file kept in the picked folder. */
export function isPickedFile(documentsUri: string, uri: string): boolean {
  const folder = documentsUri + PICKED_FOLDER;
  return uri.startsWith(folder) && uri.length > folder.length && !uri.slice(folder.length).includes("/");
}

/** When a picked file was kept, in ms; nothing for a uri of another form. */
export function pickedFileTime(documentsUri: string, uri: string): number | undefined {
  if (!isPickedFile(documentsUri, uri)) return undefined;
  const match = /^(\d+)-/.exec(uri.slice(documentsUri.length + PICKED_FOLDER.length));
  return match ? Number(match[1]) : undefined;
}
