/** Turns TeX into the markup of an SVG element and its view box. */
export type TexEngine = { toSvg(tex: string, display: boolean): { xml: string; viewBox: string } };
