/** Loads font faces under their family names. */
export type FontLoader = {
  load(faces: Record<string, number>): Promise<void>;
};
