/** A target size for one side; the other side follows the aspect ratio. */
export type ImageResize = { width: number } | { height: number };

/** A rectangle of the picture, in pixels. */
export type ImageCrop = { originX: number; originY: number; width: number; height: number };

/** A decoded picture, measured, that can be written out once or more. */
export type DecodedImage = {
  width: number;
  height: number;
  /** Encodes the picture as JPEG at the quality (0 to 1), resized first when asked, into a new file. */
  saveJpeg(options: { resize?: ImageResize; quality: number }): Promise<{ uri: string; width: number; height: number }>;
  /** Cuts the square at the origin, scales it to `size` × `size` and writes it as PNG into a new
   * file, also giving the PNG's Base64 text when the platform has it. */
  saveSquarePng(options: { x: number; y: number; side: number; size: number }): Promise<{ uri: string; base64?: string }>;
  /** Cuts the rectangle out, scales it to exactly width × height and encodes it as WebP into a new file. */
  saveWebp(options: { crop: ImageCrop; width: number; height: number; quality: number }): Promise<{ uri: string }>;
  /** Frees the decoded pixels. */
  release(): void;
};

export type ImageManipulator = {
  /** Decodes the picture at the uri; rejects when the file is gone or is no picture. */
  decode(uri: string): Promise<DecodedImage>;
};
