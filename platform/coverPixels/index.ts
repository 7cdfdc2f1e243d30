// Web: the browser loads and decodes the picture into an image element (a file of the app's own
// folders through its view address); a 2D canvas scales it and hands back its pixels
// (unpremultiplied, as canvas image data always is).
import { Asset } from "expo-asset";

import { files } from "../files";
import type { CoverPixels, PixelSource } from "./types";

/** Where the browser can load the picture from: a file of the app's folders has a view address. */
async function location(source: PixelSource): Promise<string | undefined> {
  if (typeof source === "number") return Asset.fromModule(source).uri;
  return source.uri.startsWith("file:") ? files.viewUri(source.uri) : source.uri;
}

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.crossOrigin = "anonymous";
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error("image did not load"));
    element.src = uri;
  });
}

export const coverPixels = {
  async read(source, size, current) {
    let element: HTMLImageElement | undefined;
    try {
      const uri = await location(source);
      if (uri === undefined || !current()) return null;
      element = await load(uri);
      if (!current()) return null;
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(element, 0, 0, size, size);
      return new Uint8Array(context.getImageData(0, 0, size, size).data);
    } catch {
      return null;
    } finally {
      element?.removeAttribute("src");
    }
  },
} satisfies CoverPixels;
