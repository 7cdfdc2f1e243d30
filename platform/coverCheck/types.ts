/** What the app's own optional native module reports about one framed cover. */
export type CoverFindings = {
  words: { text: string; confidence: number }[];
  /** Brightness samples (0 to 255) along each edge of the picture. */
  edges: { top?: number[]; left?: number[]; right?: number[] };
};

/** The cover operations of the optional native module; each is missing when the build has none. */
export type CoverCheck = {
  coverFlaws?: (uri: string) => Promise<CoverFindings>;
  /** The cover's average colour as red, green and blue on the 0–255 scale. */
  averageCoverColor?: (uri: string) => Promise<[number, number, number]>;
};
