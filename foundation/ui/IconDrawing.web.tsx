// Web: the icon's document goes to the browser as it is, which draws it without a component per
// shape. The documents are the app's own; the drawing colour reaches them as the element's CSS
// colour, never as text in the markup.
import { iconMarkup } from "./iconMarkup";
import type { IconDrawingProps } from "./iconText";

export function IconDrawing({ name, size, color, own }: IconDrawingProps) {
  const html = iconMarkup(name, own);
  // The documents are sized 1em: the font size sets the drawing's size.
  return html ? <div style={{ display: "flex", width: size, height: size, fontSize: size, color }} dangerouslySetInnerHTML={html} /> : null;
}
