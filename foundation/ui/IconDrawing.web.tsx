// Web: the icon's document goes to the browser as it is, which draws it without a component per
// shape. The documents are the app's own; the drawing colour reaches them as the element's CSS
// colour (their "currentColor"), never as text in the markup.
import { iconDocument, type IconDrawingProps } from "./iconText";

const markup = new Map<string, { __html: string } | null>();

function iconMarkup(name: string, own: boolean): { __html: string } | null {
  const key = `${own ? "own" : "tinted"}:${name}`;
  let found = markup.get(key);
  if (found === undefined) {
    const doc = iconDocument(name, "currentColor", own);
    found = doc ? { __html: doc } : null;
    markup.set(key, found);
  }
  return found;
}

export function IconDrawing({ name, size, color, own }: IconDrawingProps) {
  const html = iconMarkup(name, own);
  // The documents are sized 1em: the font size sets the drawing's size.
  return html ? <div style={{ display: "flex", width: size, height: size, fontSize: size, color }} dangerouslySetInnerHTML={html} /> : null;
}
