// An icon document drawn as vector shapes.
import { type JsxAST, parse, SvgAst } from "react-native-svg";

import { iconDocument, type IconDrawingProps } from "./iconText";

// Parsed documents by their text: an icon's document is parsed once, not on every mount.
const PARSED_LIMIT = 256;
const parsed = new Map<string, JsxAST | null>();

/** The parsed tree of an icon document; none for a document that does not parse. */
function parsedIcon(doc: string): JsxAST | null {
  let ast = parsed.get(doc);
  if (ast === undefined) {
    try {
      ast = parse(doc);
    } catch {
      ast = null;
    }
    if (parsed.size >= PARSED_LIMIT) parsed.clear();
    parsed.set(doc, ast);
  }
  return ast;
}

export function IconDrawing({ name, size, color, own }: IconDrawingProps) {
  const doc = iconDocument(name, color, own);
  return doc ? <SvgAst ast={parsedIcon(doc)} override={{ width: size, height: size }} /> : null;
}
