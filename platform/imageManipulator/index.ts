// Web: the browser decodes the picture into an image element and a canvas encodes it (JPEG or
// WebP). Files of the app's own folders are read through their stored bytes.
import { files } from "../files";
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

function encode(canvas: HTMLCanvasElement, quality: number, type = "image/jpeg"): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob && blob.type === type ? resolve(blob) : reject(new Error("encoding failed"))),
      type,
      quality,
    );
  });
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  return { canvas, context };
}

export const imageManipulator = {
  async decode(uri: string) {
    const source = uri.startsWith("file:") ? await files.viewUri(uri) : uri;
    if (!source) throw new Error(`No file at ${uri}`);
    const element = await load(source);
    const width = element.naturalWidth;
    const height = element.naturalHeight;
    if (!width || !height) throw new Error("image has no size");
    const image: DecodedImage = {
      width,
      height,
      async saveJpeg({ resize, quality }) {
        const size = targetSize(width, height, resize);
        const { canvas, context } = canvasOf(size.width, size.height);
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
      async saveWebp({ crop, width: outWidth, height: outHeight, quality }) {
        const { canvas, context } = canvasOf(outWidth, outHeight);
        context.imageSmoothingQuality = "high";
        context.drawImage(element, crop.originX, crop.originY, crop.width, crop.height, 0, 0, outWidth, outHeight);
        const blob = await encode(canvas, quality, "image/webp");
        return { uri: URL.createObjectURL(blob) };
      },
      release() {
        element.removeAttribute("src");
      },
    };
    return image;
  },
} satisfies ImageManipulator;
