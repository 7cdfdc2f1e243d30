// The texts of the laid-out lines of a text in the page. A line starts at the first character
// that sits lower than the line before it; the characters' tops only grow along the text, so each
// line's end is found by a search rather than character by character. Needs a DOM; no React.
const SPACE = /\s/;
/** White space where a line may break (not the no-break space). */
const BREAK = /[^\S\u00a0\u202f]/;

/** What a measurement found: the text and its lines, for the next one to keep. */
export type Measured = { text: string; lines: string[] };

type Place = { node: Node; offset: number };

/** Where each character of the text nodes under `root` lies, and their joined text. */
function textPlaces(root: Node): { text: string; nodes: Node[]; starts: number[] } {
  const nodes: Node[] = [];
  const starts: number[] = [];
  let text = "";
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push(node);
    starts.push(text.length);
    text += node.nodeValue ?? "";
  }
  return { text, nodes, starts };
}

/**
 * The lines a text keeps when it changes from `before` to `text`: those before the line that
 * holds the first changed character, less the one just before it when the change reaches into
 * that line's first word (which might then fit on the line before). With greedy line breaking a
 * line depends only on the text from its start to the end of the first word that does not fit
 * on it, so these lines and where they end stay as they were.
 */
export function keptLines(before: Measured | undefined, text: string): string[] {
  if (!before || before.lines.length === 0) return [];
  const old = before.text;
  let same = 0;
  const limit = Math.min(old.length, text.length);
  while (same < limit && old.charCodeAt(same) === text.charCodeAt(same)) same += 1;
  const { lines } = before;
  let start = 0;
  let line = 0;
  while (line < lines.length - 1 && start + lines[line].length <= same) {
    start += lines[line].length;
    line += 1;
  }
  // the first word of the changed line: from its start up to a break after some text
  let wordEnd = start;
  while (wordEnd < old.length && SPACE.test(old[wordEnd])) wordEnd += 1;
  while (wordEnd < old.length && !BREAK.test(old[wordEnd])) wordEnd += 1;
  const wordKept = same >= wordEnd && (wordEnd >= text.length || BREAK.test(text[wordEnd]));
  return lines.slice(0, wordKept ? line : Math.max(0, line - 1));
}

/**
 * The texts of the laid-out lines under `root`. Lines that `before` lets keep (see `keptLines`)
 * are not measured again.
 */
export function measuredLines(root: Node, before?: Measured): Measured {
  const { text, nodes, starts } = textPlaces(root);
  const lines = keptLines(before, text);
  let from = 0;
  for (const line of lines) from += line.length;
  // the characters that are not white space, from where measuring starts
  const marks: number[] = [];
  for (let i = from; i < text.length; i += 1) if (!SPACE.test(text[i])) marks.push(i);
  if (marks.length === 0) {
    if (from < text.length || lines.length === 0) lines.push(text.slice(from));
    return { text, lines };
  }
  const range = document.createRange();
  let node = 0;
  const place = (offset: number): Place => {
    while (node > 0 && starts[node] > offset) node -= 1;
    while (node + 1 < nodes.length && starts[node + 1] <= offset) node += 1;
    return { node: nodes[node], offset: offset - starts[node] };
  };
  const box = (mark: number) => {
    const at = place(marks[mark]);
    range.setStart(at.node, at.offset);
    range.setEnd(at.node, at.offset + 1);
    return range.getBoundingClientRect();
  };
  // a character after a hard break always starts a line, as one lower down would
  const breaks = text.includes("\n", from);
  const lower = (mark: number, top: number, lineMark: number) => {
    if (breaks && text.lastIndexOf("\n", marks[mark]) >= marks[lineMark]) return true;
    const rect = box(mark);
    return rect.top > top + rect.height / 2;
  };
  let start = from;
  // a line holds about as many characters as the ones before it
  let guess = lines.length > 0 ? Math.max(1, Math.round(from / lines.length)) : 16;
  const last = marks.length - 1;
  for (let first = 0; first < last; ) {
    const top = box(first).top;
    // from the guess, gallop to a character on a later line, then search back for the first one
    let low = first;
    let high = Math.min(first + guess, last);
    let found = lower(high, top, first);
    for (let step = guess * 2; !found && high < last; step *= 2) {
      low = high;
      high = Math.min(first + step, last);
      found = lower(high, top, first);
    }
    if (!found) break;
    while (high - low > 1) {
      const mid = (low + high) >> 1;
      if (lower(mid, top, first)) high = mid;
      else low = mid;
    }
    guess = high - first;
    lines.push(text.slice(start, marks[high]));
    start = marks[high];
    first = high;
  }
  lines.push(text.slice(start));
  return { text, lines };
}
