// The photo sheet's choices: tapping and painting the selection, the tile under a finger, the
// action button's text and the records handed over.
import { mimeFromName } from "../foundation/attachment";
import type { Translate } from "../foundation/language";
import type { LibraryPhoto } from "../platform/mediaLibrary/types";
import type { Attachment } from "../records/attachment";
import { PHOTOS } from "./constants";

/** A tap: a chosen photo leaves the selection; another joins while there is room. */
export function tapped(selection: readonly string[], id: string, limit: number): readonly string[] {
  if (selection.includes(id)) return selection.filter((item) => item !== id);
  return selection.length < limit ? [...selection, id] : selection;
}

export type PaintMode = "add" | "remove";

/** A drag over a photo; the same list when the photo already is as the mode wants or there is no room. */
export function painted(selection: readonly string[], id: string, mode: PaintMode, limit: number): readonly string[] {
  const chosen = selection.includes(id);
  if (mode === "add") return chosen || selection.length >= limit ? selection : [...selection, id];
  return chosen ? selection.filter((item) => item !== id) : selection;
}

export function tileSize(gridWidth: number): number {
  return (gridWidth - (PHOTOS.columns - 1) * PHOTOS.gap) / PHOTOS.columns;
}

/** The tile under a point of the grid. */
export function tileAt(x: number, y: number, offset: number, pitch: number): number {
  "worklet";
  return Math.floor((y + offset) / pitch) * 3 + Math.floor(x / pitch);
}

/** The action button's title. */
export function photoButtonText(count: number, limit: number, t: Translate): string {
  if (count === 0) return t("Все фотографии", "All photos");
  if (Number.isFinite(limit)) return t(`Добавить ${count} из ${limit}`, `Add ${count} of ${limit}`);
  return t(`Добавить ${count}`, `Add ${count}`);
}

/** A library photo as an attachment: its name or "Картинка", its local file when known. */
export function libraryRecord(photo: LibraryPhoto, localUri: string | null, t: Translate): Attachment {
  return {
    name: photo.filename || t("Картинка", "Image"),
    uri: localUri || photo.uri,
    image: true,
    mime: mimeFromName(photo.filename),
  };
}
