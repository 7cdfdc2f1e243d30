// The square picture a removed tile dissolves into: the centred square of the picture at 252 px.
import type { SkImage } from "@shopify/react-native-skia";

import { canvasImages } from "../platform/canvasImage";
import { files } from "../platform/files";
import { imageManipulator } from "../platform/imageManipulator";
import type { DecodedImage } from "../platform/imageManipulator/types";

export const THUMBNAIL_SIZE = 252;

/** The centred square of a picture: its origin and side. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** The picture's centred square for the canvas, or null without a uri or on any failure. */
export async function thumbnailSnapshot(_zoomId: string, uri?: string | null): Promise<SkImage | null> {
  if (!uri) return null;
  let decoded: DecodedImage | null = null;
  let written = "";
  let image: SkImage | null = null;
  try {
    decoded = await imageManipulator.decode(uri);
    const saved = await decoded.saveSquarePng({ ...centredSquare(decoded.width, decoded.height), size: THUMBNAIL_SIZE });
    written = saved.uri;
    image = saved.base64 ? await canvasImages.fromBase64(saved.base64) : null;
    const temporary = written;
    written = "";
    if (temporary) await files.remove(temporary);
    return image;
  } catch {
    image?.dispose();
    if (written) await files.remove(written).catch(() => {});
    return null;
  } finally {
    decoded?.release();
  }
}
