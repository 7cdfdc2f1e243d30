// Web: the browser decodes the picture into an image element and a canvas encodes it.
import type { DecodedImage, ImageManipulator, ImageResize } from "./types";

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error("image did not load"));
    element.src = uri;
  });
}

function targetSize(width: number, height: number, resize?: ImageResize): { width: number; height: number } {
  if (!resize) return { width, height };
  if ("width" in resize) return { width: resize.width, height: Math.max(1, Math.round((height * resize.width) / width)) };
  return { width: Math.max(1, Math.round((width * resize.height) / height)), height: resize.height };
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("encoding failed"))), "image/jpeg", quality);
  });
}

export const imageManipulator = {
  async decode(uri: string) {
    const element = await load(uri);
    const width = element.naturalWidth;
    const height = element.naturalHeight;
    if (!width || !height) throw new Error("image has no size");
    const image: DecodedImage = {
      width,
      height,
      async saveJpeg({ resize, quality }) {
        const size = targetSize(width, height, resize);
        const canvas = document.createElement("canvas");
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        // JPEG has no transparency: transparent pixels become white rather than black.
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, size.width, size.height);
        context.drawImage(element, 0, 0, size.width, size.height);
        const blob = await encode(canvas, quality);
        return { uri: URL.createObjectURL(blob), ...size };
      },
      async saveSquarePng({ x, y, side, size }) {
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        context.drawImage(element, x, y, side, side, 0, 0, size, size);
        const url = canvas.toDataURL("image/png");
        // No file is written on the web: the Base64 text is all there is.
        return { uri: "", base64: url.slice(url.indexOf(",") + 1) };
      },
      release() {
        element.removeAttribute("src");
      },
    };
    return image;
  },
} satisfies ImageManipulator;
