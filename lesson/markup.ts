// Lesson and tutor markup: a small Markdown with TeX formulas, read into inline spans and blocks.
// Pure; no caches. Every scan here is linear in the text, also on unclosed markers.

export type MarkupSpan = {
  text: string;
  bold?: true;
  italic?: true;
  code?: true;
  /** TeX source of an inline formula; `text` is then `MATH_PLACEHOLDER`. */
  math?: string;
  /** Link target; `text` is then the label. */
  href?: string;
};

export type MarkupBlock =
  | { kind: "paragraph"; spans: MarkupSpan[] }
  | { kind: "heading"; level: 1 | 2 | 3; spans: MarkupSpan[] }
  | { kind: "bullet"; spans: MarkupSpan[] }
  | { kind: "number"; order: number; spans: MarkupSpan[] }
  | { kind: "math"; tex: string; spans: MarkupSpan[] };

/** What an inline formula occupies in plain text: always these two UTF-16 units. */
export const MATH_PLACEHOLDER = "\uFFFC\u200B";

/** Inline forms read per `readSpans` call; the rest stays plain. */
export const MAX_INLINE_MATCHES = 500;

const WHITESPACE = /\s/;

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && WHITESPACE.test(ch);
}

/** ASCII letters, digits and "_" only. */
function isWord(ch: string | undefined): boolean {
  if (ch === undefined) return false;
  const c = ch.charCodeAt(0);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/** indexOf that remembers its last answer, so forward-moving queries scan the text once. */
class Seeker {
  private from = -1;
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(from: number): number {
    if (this.from !== -1 && from >= this.from && (this.at === -1 || from <= this.at)) return this.at;
    this.from = from;
    this.at = this.text.indexOf(this.needle, from);
    return this.at;
  }
}

// Inline forms in the order that settles ties.
const CODE = 0;
const PAREN_MATH = 1;
const DOLLAR_MATH = 2;
const STAR_BOLD = 3;
const UNDER_BOLD = 4;
const STAR_ITALIC = 5;
const UNDER_ITALIC = 6;
const LINK = 7;
const FORMS = 8;

/** Forms whose opener looks at the character before it. */
const LOOKS_BEHIND = [false, false, true, false, false, true, true, false];

type Match = {
  form: number;
  start: number;
  end: number;
  /** The inner text: code, formula, emphasised run or link label. */
  inner: string;
  href?: string;
};

/** Finds inline forms in one text; `start` is where the remaining text begins. */
class InlineScanner {
  private readonly lineFeeds: number[] = [];
  private readonly tick: Seeker;
  private readonly mathOpen: Seeker;
  private readonly mathClose: Seeker;
  private readonly dollar: Seeker;
  private readonly marks: Record<"**" | "__" | "*" | "_", Seeker>;
  private readonly labelOpen: Seeker;
  private readonly labelClose: Seeker;
  private readonly targetClose: Seeker;
  private targetAt = -1;
  private targetEnd = -1;

  constructor(private readonly text: string) {
    for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) this.lineFeeds.push(i);
    this.tick = new Seeker(text, "`");
    this.mathOpen = new Seeker(text, "\\(");
    this.mathClose = new Seeker(text, "\\)");
    this.dollar = new Seeker(text, "$");
    this.marks = {
      "**": new Seeker(text, "**"),
      __: new Seeker(text, "__"),
      "*": new Seeker(text, "*"),
      _: new Seeker(text, "_"),
    };
    this.labelOpen = new Seeker(text, "[");
    this.labelClose = new Seeker(text, "]");
    this.targetClose = new Seeker(text, ")");
  }

  /** The first line feed at or after `from`, or -1. */
  private lineFeed(from: number): number {
    const feeds = this.lineFeeds;
    let low = 0;
    let high = feeds.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (feeds[mid] < from) low = mid + 1;
      else high = mid;
    }
    return low < feeds.length ? feeds[low] : -1;
  }

  /** True when no line feed lies in [from, to). */
  private oneLine(from: number, to: number): boolean {
    const nl = this.lineFeed(from);
    return nl === -1 || nl >= to;
  }

  /** The earliest match of `form` at or after `start`, or null. */
  find(form: number, start: number): Match | null {
    switch (form) {
      case CODE:
        return this.code(start);
      case PAREN_MATH:
        return this.parenMath(start);
      case DOLLAR_MATH:
        return this.dollarMath(start, start, false);
      case STAR_BOLD:
        return this.bold("**", form, start);
      case UNDER_BOLD:
        return this.bold("__", form, start);
      case STAR_ITALIC:
        return this.italic("*", form, start, start, false);
      case UNDER_ITALIC:
        return this.italic("_", form, start, start, false);
      default:
        return this.link(start);
    }
  }

  /** A match of a looking-behind form exactly at `start`, seen as the start of a text. */
  atStart(form: number, start: number): Match | null {
    if (form === DOLLAR_MATH) return this.dollarMath(start, start, true);
    return this.italic(form === STAR_ITALIC ? "*" : "_", form, start, start, true);
  }

  private code(start: number): Match | null {
    const { text } = this;
    let i = this.tick.next(start);
    while (i !== -1) {
      const k = this.tick.next(i + 1);
      if (k === -1) return null;
      if (k > i + 1 && this.oneLine(i + 1, k)) {
        return { form: CODE, start: i, end: k + 1, inner: text.slice(i + 1, k) };
      }
      i = k;
    }
    return null;
  }

  private parenMath(start: number): Match | null {
    const i = this.mathOpen.next(start);
    if (i === -1) return null;
    const k = this.mathClose.next(i + 2);
    if (k === -1) return null;
    return { form: PAREN_MATH, start: i, end: k + 2, inner: this.text.slice(i + 2, k) };
  }

  // "$", then a run of non-"$", non-line-feed characters and one non-space character, then "$"
  private dollarMath(from: number, start: number, onlyHere: boolean): Match | null {
    const { text } = this;
    let i = onlyHere ? (text[from] === "$" ? from : -1) : this.dollar.next(from);
    while (i !== -1) {
      const j = this.dollar.next(i + 1);
      const before = i === start ? undefined : text[i - 1];
      const after = text[i + 1];
      const opens =
        before !== "\\" && before !== "$" && !isWord(before) && after !== undefined && after !== "$" && !isSpace(after);
      if (opens) {
        if (j === -1) return null;
        if (this.oneLine(i + 1, j)) {
          const closedAt = (e: number) => text[e + 1] !== "$" && !isWord(text[e + 1]);
          if (!isSpace(text[j - 1]) && closedAt(j)) {
            return { form: DOLLAR_MATH, start: i, end: j + 1, inner: text.slice(i + 1, j) };
          }
          // the formula may end in "$" itself, closed by the next one
          if (text[j + 1] === "$" && closedAt(j + 1)) {
            return { form: DOLLAR_MATH, start: i, end: j + 2, inner: text.slice(i + 1, j + 1) };
          }
        }
      }
      if (onlyHere) return null;
      i = j;
    }
    return null;
  }

  private bold(mark: "**" | "__", form: number, start: number): Match | null {
    let i = this.marks[mark].next(start);
    while (i !== -1) {
      const k = this.marks[mark].next(i + 3);
      if (k === -1) return null;
      const nl = this.lineFeed(i + 2);
      if (nl === -1 || nl >= k) return { form, start: i, end: k + 2, inner: this.text.slice(i + 2, k) };
      // no closer on this line for any opener before the line feed
      i = this.marks[mark].next(nl + 1);
    }
    return null;
  }

  private italic(mark: "*" | "_", form: number, from: number, start: number, onlyHere: boolean): Match | null {
    const { text } = this;
    let i = onlyHere ? (text[from] === mark ? from : -1) : this.marks[mark].next(from);
    while (i !== -1) {
      const k = this.marks[mark].next(i + 1);
      const before = i === start ? undefined : text[i - 1];
      if (before !== mark && !isWord(before)) {
        if (k === -1) return null;
        if (k > i + 1 && this.oneLine(i + 1, k) && text[k + 1] !== mark) {
          return { form, start: i, end: k + 1, inner: text.slice(i + 1, k) };
        }
      }
      if (onlyHere) return null;
      i = k;
    }
    return null;
  }

  /** End of the target that follows "](" at `close`, or -1; one answer per "]". */
  private target(close: number): number {
    if (this.targetAt === close) return this.targetEnd;
    const { text } = this;
    let end = -1;
    if (text[close + 1] === "(") {
      const r = this.targetClose.next(close + 2);
      if (r > close + 2 && !WHITESPACE.test(text.slice(close + 2, r))) end = r;
    }
    this.targetAt = close;
    this.targetEnd = end;
    return end;
  }

  private link(start: number): Match | null {
    let i = this.labelOpen.next(start);
    while (i !== -1) {
      const c = this.labelClose.next(i + 1);
      if (c === -1) return null;
      if (c > i + 1 && this.oneLine(i + 1, c)) {
        const r = this.target(c);
        if (r !== -1) {
          return { form: LINK, start: i, end: r + 1, inner: this.text.slice(i + 1, c), href: this.text.slice(c + 2, r) };
        }
      }
      i = this.labelOpen.next(i + 1);
    }
    return null;
  }
}

function withFlag(spans: MarkupSpan[], flag: "bold" | "italic"): MarkupSpan[] {
  return spans.map((span) => ({ ...span, [flag]: true }));
}

/** Inline spans of one piece of text; never empty. */
export function readSpans(text: string): MarkupSpan[] {
  return readSpansUpTo(text, MAX_INLINE_MATCHES).spans;
}

/** `readSpans` that reads at most `limit` inline forms (the rest stays plain), and how many it read. */
export function readSpansUpTo(text: string, limit: number): { spans: MarkupSpan[]; matches: number } {
  if (text === "") return { spans: [{ text: "" }], matches: 0 };
  const scanner = new InlineScanner(text);
  // per form: its earliest match found so far, null for none, undefined before the first search
  const found: (Match | null | undefined)[] = new Array(FORMS).fill(undefined);
  const spans: MarkupSpan[] = [];
  let pos = 0;
  let matches = 0;
  while (pos < text.length && matches < limit) {
    let best: Match | null = null;
    for (let form = 0; form < FORMS; form += 1) {
      let match = found[form];
      if (match === undefined || (match !== null && match.start < pos)) {
        match = found[form] = scanner.find(form, pos);
      } else if (LOOKS_BEHIND[form] && (match === null || match.start > pos)) {
        // the new start of the text may let an opener stand right here
        const here = scanner.atStart(form, pos);
        if (here) match = found[form] = here;
      }
      if (match && (!best || match.start < best.start)) best = match;
    }
    if (!best) break;
    if (best.start > pos) spans.push({ text: text.slice(pos, best.start) });
    switch (best.form) {
      case CODE:
        spans.push({ text: best.inner, code: true });
        break;
      case PAREN_MATH:
      case DOLLAR_MATH:
        spans.push({ text: MATH_PLACEHOLDER, math: best.inner });
        break;
      case STAR_BOLD:
      case UNDER_BOLD:
        spans.push(...withFlag(readSpans(best.inner), "bold"));
        break;
      case STAR_ITALIC:
      case UNDER_ITALIC:
        spans.push(...withFlag(readSpans(best.inner), "italic"));
        break;
      default:
        spans.push({ text: best.inner, href: best.href });
    }
    pos = best.end;
    matches += 1;
  }
  if (pos < text.length) spans.push({ text: text.slice(pos) });
  return { spans, matches };
}

/** Line feeds inside "\(" … "\)" become spaces, so an inline formula never spans lines. */
function flattenInlineMath(text: string): string {
  if (!text.includes("\\(")) return text;
  const parts: string[] = [];
  let pos = 0;
  for (;;) {
    const open = text.indexOf("\\(", pos);
    if (open === -1) break;
    const close = text.indexOf("\\)", open + 2);
    if (close === -1) break;
    parts.push(text.slice(pos, open + 2), text.slice(open + 2, close).replace(/\n/g, " "));
    pos = close;
  }
  parts.push(text.slice(pos));
  return parts.join("");
}

const BACKTICK = 96;

/**
 * Where a code span that opens at `pos` ends, or -1. It reads as the pattern
 * (`+)[\s\S]*?\1 would: the longest opener that a later run of backticks can close, else half
 * the opening run closed by its own second half.
 */
function codeSpanEnd(text: string, pos: number, runs: CodeRuns, open?: Set<OpenEnd>): number {
  let runEnd = pos;
  while (text.charCodeAt(runEnd) === BACKTICK) runEnd += 1;
  const r = runEnd - pos;
  const first = runs.after(runEnd);
  const n = Math.min(r, first === -1 ? 0 : runs.longestFrom[first]);
  // a later run as long as the opener would close it elsewhere
  if (n < r) open?.add("`");
  if (n * 2 > r) {
    let at = first;
    while (runs.length[at] < n) at += 1;
    return runs.start[at] + n;
  }
  return r >= 2 ? pos + 2 * Math.floor(r / 2) : -1;
}

/** Runs of backticks in a text, with the longest run at or after each. */
class CodeRuns {
  readonly start: number[] = [];
  readonly length: number[] = [];
  readonly longestFrom: number[] = [];
  private cursor = 0;

  constructor(text: string) {
    for (let i = text.indexOf("`"); i !== -1; ) {
      let j = i;
      while (text.charCodeAt(j) === BACKTICK) j += 1;
      this.start.push(i);
      this.length.push(j - i);
      i = text.indexOf("`", j);
    }
    let longest = 0;
    for (let k = this.length.length - 1; k >= 0; k -= 1) {
      longest = Math.max(longest, this.length[k]);
      this.longestFrom[k] = longest;
    }
  }

  /** Index of the first run starting at or after `pos`, or -1; queries move forward. */
  after(pos: number): number {
    if (this.cursor > 0 && this.start[this.cursor - 1] >= pos) this.cursor = 0;
    while (this.cursor < this.start.length && this.start[this.cursor] < pos) this.cursor += 1;
    return this.cursor < this.start.length ? this.cursor : -1;
  }
}

/**
 * Display formulas replaced by marker lines "\n\0<index>\0\n"; code spans stay as written.
 * `open` gathers what later text would have to hold to read this text otherwise: "`" for a code
 * run no later run closes, "\\]" or "$$" for a display formula left open.
 */
function liftDisplayMath(text: string, formulas: string[], open?: Set<OpenEnd>): string {
  const runs = new CodeRuns(text);
  const bracketClose = new Seeker(text, "\\]");
  const dollarClose = new Seeker(text, "$$");
  const parts: string[] = [];
  let kept = 0;
  let pos = 0;
  const lift = (from: number, to: number, end: number) => {
    parts.push(text.slice(kept, pos), `\n\0${formulas.length}\0\n`);
    formulas.push(text.slice(from, to).trim());
    pos = kept = end;
  };
  const candidate = /[`\\$]/g;
  while (pos < text.length) {
    candidate.lastIndex = pos;
    if (!candidate.exec(text)) break;
    pos = candidate.lastIndex - 1;
    const c = text.charCodeAt(pos);
    if (c === BACKTICK) {
      const end = codeSpanEnd(text, pos, runs, open);
      pos = end === -1 ? pos + 1 : end;
    } else if (c === 92 && text[pos + 1] === "[") {
      const close = bracketClose.next(pos + 2);
      if (close === -1) {
        open?.add("\\]");
        pos += 1;
      } else lift(pos + 2, close, close + 2);
    } else if (c === 36 && text[pos + 1] === "$") {
      const close = dollarClose.next(pos + 2);
      if (close === -1) {
        open?.add("$$");
        pos += 1;
      } else lift(pos + 2, close, close + 2);
    } else {
      pos += 1;
    }
  }
  parts.push(text.slice(kept));
  return parts.join("");
}

/** A first character that no marker, blank, heading or list line can begin with. */
const PLAIN_START = /^[^\s#\-*•\d\0]/;
const MARKER_LINE = /^\0(\d+)\0$/;
const BLANK_LINE = /^\s*$/;
const HEADING_LINE = /^(#{1,3})\s+(.*)$/;
const BULLET_LINE = /^\s*[-*•]\s+(.*)$/;
const NUMBER_LINE = /^\s*(\d{1,3})[.)]\s+(.*)$/;

/** What `readBlocks` reads a text as before its lines are split: formulas on one line, display formulas lifted. */
function liftedText(markup: string, formulas: string[], open?: Set<OpenEnd>): string {
  return liftDisplayMath(flattenInlineMath(markup).replace(/\0/g, ""), formulas, open);
}

/** A closer that text written later may not hold, see `openEnds`. */
export type OpenEnd = "`" | "\\)" | "\\]" | "$$";

/**
 * What text written after `markup` must not hold for `readBlocks` to read `markup` (ending in a
 * line feed) as it reads it alone: "\\)" after an inline formula left open, "`" (any backtick)
 * after a code run that no later run closes, "\\]" or "$$" after a display formula left open,
 * these two counted once the NUL characters that reading drops are gone. Empty when nothing
 * written later can reach back into it.
 */
export function openEnds(markup: string): OpenEnd[] {
  const open = new Set<OpenEnd>();
  for (let pos = 0; ; ) {
    const start = markup.indexOf("\\(", pos);
    if (start === -1) break;
    const close = markup.indexOf("\\)", start + 2);
    if (close === -1) {
      open.add("\\)");
      break;
    }
    pos = close;
  }
  liftedText(markup, [], open);
  return [...open];
}

/** Blocks of a whole text, in order; a blank text has none. */
export function readBlocks(markup: string): MarkupBlock[] {
  const formulas: string[] = [];
  const text = liftedText(markup, formulas);
  const blocks: MarkupBlock[] = [];
  let buffer: string[] = [];
  let item: MarkupSpan[] | null = null;
  const closeParagraph = () => {
    const joined = buffer.join(" ").trim();
    if (joined !== "") blocks.push({ kind: "paragraph", spans: readSpans(joined) });
    buffer = [];
  };
  // a continuation of the open list item on a line of its own, else part of the paragraph
  const textLine = (line: string) => {
    if (item) item.push({ text: "\n" }, ...readSpans(line.trim()));
    else buffer.push(line.trim());
  };
  for (const line of text.split("\n")) {
    // the usual line of prose can only be text
    if (PLAIN_START.test(line)) {
      textLine(line);
      continue;
    }
    const marker = MARKER_LINE.exec(line);
    if (marker) {
      closeParagraph();
      item = null;
      blocks.push({ kind: "math", tex: formulas[Number(marker[1])], spans: [] });
      continue;
    }
    if (BLANK_LINE.test(line)) {
      closeParagraph();
      item = null;
      continue;
    }
    const heading = HEADING_LINE.exec(line);
    if (heading) {
      closeParagraph();
      item = null;
      const level = heading[1].length as 1 | 2 | 3;
      blocks.push({ kind: "heading", level, spans: readSpans(heading[2].trim()) });
      continue;
    }
    const bullet = BULLET_LINE.exec(line);
    if (bullet) {
      closeParagraph();
      item = readSpans(bullet[1].trim());
      blocks.push({ kind: "bullet", spans: item });
      continue;
    }
    const numbered = NUMBER_LINE.exec(line);
    if (numbered) {
      closeParagraph();
      item = readSpans(numbered[2].trim());
      blocks.push({ kind: "number", order: Number(numbered[1]), spans: item });
      continue;
    }
    textLine(line);
  }
  closeParagraph();
  return blocks;
}

/** Removes app directives "[[…]]" (no "]" or line feed inside). */
function dropDirectives(text: string): string {
  if (!text.includes("[[")) return text;
  const parts: string[] = [];
  let kept = 0;
  let pos = text.indexOf("[[");
  while (pos !== -1) {
    let k = pos + 2;
    while (k < text.length && text[k] !== "]" && text[k] !== "\n") k += 1;
    if (text[k] === "]" && text[k + 1] === "]") {
      parts.push(text.slice(kept, pos));
      kept = k + 2;
      pos = text.indexOf("[[", kept);
    } else {
      // every opener before this "]" or line feed stops at the same place
      pos = text.indexOf("[[", Math.max(k, pos + 1));
    }
  }
  parts.push(text.slice(kept));
  return parts.join("");
}

function spansText(spans: MarkupSpan[]): string {
  let out = "";
  for (const span of spans) out += span.math !== undefined ? span.math : span.text;
  return out;
}

/** The text for copying and sharing: no markers, formulas as their TeX, one line per block. */
export function plainText(markup: string): string {
  return readBlocks(dropDirectives(markup))
    .map((block) => {
      switch (block.kind) {
        case "math":
          return block.tex;
        case "bullet":
          return `• ${spansText(block.spans)}`;
        case "number":
          return `${block.order}. ${spansText(block.spans)}`;
        default:
          return spansText(block.spans);
      }
    })
    .join("\n");
}

const MATH_CLOSERS: Record<string, string> = { "\\(": "\\)", "\\[": "\\]", $$: "$$", $: "$" };

/**
 * The longest prefix of a streaming text that shows no unclosed formula: cut just before the
 * first opener that has no closer yet. Code spans and fenced code are skipped.
 */
export function holdBackMath(text: string): string {
  let base = 0;
  let pos = 0;
  while (pos < text.length) {
    const ch = text[pos];
    if (ch === "`") {
      if (text.startsWith("```", pos)) {
        const close = text.indexOf("```", pos + 3);
        pos = close === -1 ? text.length : close + 3;
        continue;
      }
      let k = pos + 1;
      while (k < text.length && text[k] !== "`" && text[k] !== "\n") k += 1;
      pos = k === text.length ? k : text[k] === "`" ? k + 1 : pos + 1;
      continue;
    }
    let opener: string | undefined;
    if (ch === "\\" && (text[pos + 1] === "(" || text[pos + 1] === "[")) opener = ch + text[pos + 1];
    else if (ch === "$" && text[pos + 1] === "$") opener = "$$";
    else if (ch === "$") {
      const before = pos === base ? undefined : text[pos - 1];
      const after = text[pos + 1];
      if (before !== "\\" && before !== "$" && !isWord(before) && after !== "$" && !isSpace(after)) opener = "$";
    }
    if (opener === undefined) {
      pos += 1;
      continue;
    }
    const closer = MATH_CLOSERS[opener];
    const close = text.indexOf(closer, pos + opener.length);
    if (close === -1) return text.slice(0, pos);
    // what follows the closer is read as a text of its own
    pos = base = close + closer.length;
  }
  return text;
}
