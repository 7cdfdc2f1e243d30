/** Draws a picture's centred square clipped to a circle, as PNG bytes of `pixels` × `pixels`.
 *  Resolves to null when the picture cannot be read or drawn. Never rejects. */
export type RoundPicture = {
  draw(uri: string, pixels: number): Promise<Uint8Array | null>;
};
