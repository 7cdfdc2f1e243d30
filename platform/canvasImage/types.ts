import type { SkImage } from "@shopify/react-native-skia";

/** Turns encoded picture bytes into a picture for the GPU canvas. */
export type CanvasImages = {
  /** The picture of the Base64 text, or null when it cannot be decoded. Never rejects. */
  fromBase64(base64: string): Promise<SkImage | null>;
};
