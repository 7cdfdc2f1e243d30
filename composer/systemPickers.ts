// The system camera, photo picker and document picker, turned into attachment records without ids.
import { mimeFromName } from "../foundation/attachment";
import { documentPicker } from "../platform/documentPicker";
import { imagePicker } from "../platform/imagePicker";
import type { PickedImage } from "../platform/imagePicker/types";
import type { Attachment } from "../records/attachment";

/** Records of system pictures: the returned name or "photo-<ms>-<position>.jpg", the returned type or JPEG. */
export function systemPhotoRecords(images: readonly PickedImage[], now = Date.now()): Attachment[] {
  return images.map((image, position) => ({
    name: image.fileName || `photo-${now}-${position}.jpg`,
    uri: image.uri,
    image: true,
    mime: image.mimeType || "image/jpeg",
  }));
}

/** One still picture from the system camera; empty when access is refused or the capture cancelled. */
export async function takeSystemPhoto(): Promise<Attachment[]> {
  if (!(await imagePicker.requestCameraPermission())) return [];
  const images = await imagePicker.launchCamera({ quality: 0.9 });
  return images ? systemPhotoRecords(images) : [];
}

/** Pictures from the system photo picker in the order chosen (limit 0: none); empty on cancel or failure. */
export async function pickSystemPhotos(limit = 0): Promise<Attachment[]> {
  try {
    const images = await imagePicker.launchLibrary({ limit, quality: 1 });
    return images ? systemPhotoRecords(images) : [];
  } catch {
    return [];
  }
}

/** Files from the system document picker; empty on cancel; its failure reaches the caller. */
export async function pickSystemFilesOrThrow(): Promise<Attachment[]> {
  const picked = await documentPicker.pick();
  if (!picked) return [];
  return picked.map((file) => {
    const mime = file.mimeType || mimeFromName(file.name, "application/octet-stream");
    return { name: file.name, uri: file.uri, mime, image: mime.startsWith("image/") };
  });
}

/** Files from the system document picker; empty on cancel or failure. */
export async function pickSystemFiles(): Promise<Attachment[]> {
  try {
    return await pickSystemFilesOrThrow();
  } catch {
    return [];
  }
}
