// Web: an icon's document as markup for the browser to draw, tinted through the element's CSS
// colour (the documents' "currentColor"), never through text in the markup. Built once per icon.
import { iconDocument } from "./iconText";

const markup = new Map<string, { __html: string } | null>();

/** The markup of a named icon, pictures in their own colours when `own`; none without a document. */
export function iconMarkup(name: string, own: boolean): { __html: string } | null {
  const key = `${own ? "own" : "tinted"}:${name}`;
  let found = markup.get(key);
  if (found === undefined) {
    const doc = iconDocument(name, "currentColor", own);
    found = doc ? { __html: doc } : null;
    markup.set(key, found);
  }
  return found;
}
