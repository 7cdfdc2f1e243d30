// Web: a typeset formula is one picture of its SVG, not a tree of drawn elements: the page builds,
// styles and lays out one element instead of dozens, and the picture can run nothing.
import { useMemo } from "react";

type FormulaDrawingProps = { xml: string; width: number; height: number; color: string };

/** Colours that may be written into the picture; any other keeps the SVG's own ink. */
const SAFE_COLOR = /^(?:#[0-9a-f]{3,8}|rgba?\([\d.,\s%]+\))$/i;

/** The SVG as a picture's address, its current colour set to the ink (a picture has no colour of its own). */
export function formulaPicture(xml: string, color: string): string {
  const inked = SAFE_COLOR.test(color) ? xml.replace(/currentColor/g, color) : xml;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(inked)}`;
}

export function FormulaDrawing({ xml, width, height, color }: FormulaDrawingProps) {
  const src = useMemo(() => formulaPicture(xml, color), [xml, color]);
  return <img src={src} width={width} height={height} alt="" draggable={false} style={{ display: "block", width, height }} />;
}
