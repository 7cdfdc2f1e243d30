/** A target size for one side; the other side follows the aspect ratio. */
export type ImageResize = { width: number } | { height: number };

/** A decoded picture, measured, that can be written out once or more. */
export type DecodedImage = {
  width: number;
  height: number;
  /** Encodes the picture as JPEG at the quality (0 to 1), resized first when asked, into a new file. */
  saveJpeg(options: { resize?: ImageResize; quality: number }): Promise<{ uri: string; width: number; height: number }>;
  /** Frees the decoded pixels. */
  release(): void;
};

export type ImageManipulator = {
  /** Decodes the picture at the uri; rejects when the file is gone or is no picture. */
  decode(uri: string): Promise<DecodedImage>;
};
