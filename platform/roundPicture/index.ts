// Web: the browser decodes the picture and draws it on a canvas.
import type { RoundPicture } from "./types";

async function decode(uri: string): Promise<ImageBitmap | null> {
  const answer = await fetch(uri);
  if (!answer.ok) return null;
  return createImageBitmap(await answer.blob());
}

export const roundPicture: RoundPicture = {
  async draw(uri, pixels) {
    try {
      if (typeof document === "undefined") return null;
      const image = await decode(uri);
      if (!image) return null;
      const canvas = document.createElement("canvas");
      canvas.width = pixels;
      canvas.height = pixels;
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.clearRect(0, 0, pixels, pixels);
      context.beginPath();
      context.arc(pixels / 2, pixels / 2, pixels / 2, 0, Math.PI * 2);
      context.clip();
      const side = Math.min(image.width, image.height);
      context.drawImage(image, (image.width - side) / 2, (image.height - side) / 2, side, side, 0, 0, pixels, pixels);
      image.close();
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png", 1));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  },
};
