/** A cover picture: a packaged image by its number, or a file or web address. */
export type PixelSource = number | { uri: string };

export type CoverPixels = {
  /**
   * The whole picture scaled into size × size pixels, as RGBA bytes with colour not multiplied
   * by alpha; null when it cannot be loaded, decoded or read. `current` is asked once the bytes
   * have arrived: false drops them and gives null.
   */
  read(source: PixelSource, size: number, current: () => boolean): Promise<Uint8Array | null>;
};
