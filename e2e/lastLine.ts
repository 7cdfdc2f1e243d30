// Where a mark stands against the end of the last laid-out line of the text before it, run in
// the page on the element that holds both.
/** `after`: from the line's end to the mark's centre; `middle`: from the line's centre to the mark's. */
export type MarkPlace = { lines: number; after: number; middle: number };

export function markAfterLastLine(holder: Element, markSelector: string): MarkPlace | undefined {
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
  let last: Node | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.nodeValue ?? "").trim()) last = node;
  if (!last) return undefined;
  const range = document.createRange();
  range.selectNodeContents(last);
  const lines = Array.from(range.getClientRects());
  const end = lines[lines.length - 1];
  const mark = holder.querySelector(markSelector)?.getBoundingClientRect();
  // centres, as the mark may be turning
  return mark ? { lines: lines.length, after: mark.left + mark.width / 2 - end.right, middle: mark.top + mark.height / 2 - (end.top + end.height / 2) } : undefined;
}
