// A step paragraph cut into the blocks the lesson draws: paragraphs, headings, bullets, quotes,
// "main idea" callouts, numbered sequences and tables. Every piece remembers where it starts in
// the raw paragraph, so that narration's ranges over the whole paragraph land on the right words.

/** A trimmed piece of the paragraph and the index of its first non-blank character. */
export type PlacedText = { text: string; start: number };

export type LessonTextBlock =
  | { kind: "paragraph"; text: string; start: number }
  | { kind: "heading"; text: string; start: number }
  | { kind: "bullet"; text: string; start: number; order?: number }
  | { kind: "quote"; text: string; start: number }
  | { kind: "callout"; title: PlacedText; body: PlacedText[] }
  | { kind: "sequence"; title?: PlacedText; items: (PlacedText & { order: number })[] }
  | { kind: "table"; rows: PlacedText[][] };

type Line = { text: string; start: number };

const WHOLE_PARAGRAPH = ["```", "~~~", "$$", "\\["];

/** The trimmed text of raw[from, to) and where it starts. */
function placed(raw: string, from: number, to: number): PlacedText {
  const slice = raw.slice(from, to);
  const lead = slice.length - slice.trimStart().length;
  return { text: slice.trim(), start: from + lead };
}

const CALLOUT = /^(\*\*|__)?(главная мысль|main idea)(\*\*|__)?([.:：])?(\*\*|__)?(?=\s|$)/iu;
const BODY_STOP = /^(#|>|[-*•]\s|\d+[.)]\s|\*\*|__)/u;
const MARKER = /(^|\s)(\d{1,3})[.)](?=\s)/gu;
const BOLD_RUN = /^(\*\*[^*]+\*\*|__[^_]+__)$/u;
const BOLD_LEAD = /^(\*\*[^*]+\*\*|__[^_]+__)[.:]?$/u;
const COLON_LEAD = /^[^.!?]{1,100}:$/u;
const HEADING_WORDS = /^(главные выводы|ключевые выводы|термины|ключевые термины|key takeaways|terms):?$/iu;
const SEPARATOR = /^:?-{3,}:?$/u;

function leading(line: Line): number {
  return line.text.length - line.text.trimStart().length;
}

function callout(raw: string, lines: Line[], at: number): { block: LessonTextBlock; next: number } | null {
  const line = lines[at];
  const lead = leading(line);
  const body = line.text.slice(lead);
  const match = CALLOUT.exec(body);
  if (!match) return null;
  const wordsAt = body.indexOf(match[2], match[1]?.length ?? 0);
  const title = { text: match[2], start: line.start + lead + wordsAt };
  const pieces: PlacedText[] = [];
  const rest = placed(raw, line.start + lead + match[0].length, line.start + line.text.length);
  if (rest.text !== "") pieces.push(rest);
  let next = at + 1;
  while (next < lines.length) {
    const following = lines[next];
    const trimmed = following.text.trim();
    if (trimmed === "" || BODY_STOP.test(trimmed)) break;
    pieces.push(placed(raw, following.start, following.start + following.text.length));
    next += 1;
  }
  if (pieces.length === 0) return null;
  return { block: { kind: "callout", title, body: pieces }, next };
}

function inlineSequence(raw: string, line: Line): LessonTextBlock | null {
  const lead = leading(line);
  const body = line.text.slice(lead);
  const base = line.start + lead;
  const markers: { at: number; end: number; order: number }[] = [];
  for (const match of body.matchAll(MARKER)) {
    const at = (match.index ?? 0) + match[1].length;
    markers.push({ at, end: at + match[2].length + 1, order: Number(match[2]) });
  }
  if (markers.length < 2 || markers.some((marker, i) => marker.order !== i + 1)) return null;
  const leadText = body.slice(0, markers[0].at).trim();
  if (leadText !== "" && !BOLD_LEAD.test(leadText) && !COLON_LEAD.test(leadText)) return null;
  const items = markers.map((marker, i) => ({
    ...placed(raw, base + marker.end, i + 1 < markers.length ? base + markers[i + 1].at : line.start + line.text.length),
    order: marker.order,
  }));
  if (items.some((item) => item.text === "")) return null;
  const block: LessonTextBlock = { kind: "sequence", items };
  if (leadText !== "") block.title = placed(raw, base, base + markers[0].at);
  return block;
}

/** The cells of a table line, or null when it is none. */
function tableCells(raw: string, line: Line): PlacedText[] | null {
  const text = line.text;
  if (!text.includes("|") || text.includes("`") || text.includes("\\|") || text.includes("\\(") || text.includes("$")) return null;
  const lead = leading(line);
  let from = line.start + lead;
  let to = line.start + text.trimEnd().length;
  if (raw[from] === "|") from += 1;
  if (to > from && raw[to - 1] === "|") to -= 1;
  const cells: PlacedText[] = [];
  let cellStart = from;
  for (let i = from; i <= to; i += 1) {
    if (i === to || raw[i] === "|") {
      cells.push(placed(raw, cellStart, i));
      cellStart = i + 1;
    }
  }
  if (cells.length < 2 || cells.some((cell) => cell.text === "")) return null;
  return cells;
}

function table(raw: string, lines: Line[], at: number): { block: LessonTextBlock; next: number } | null {
  const first = tableCells(raw, lines[at]);
  if (!first) return null;
  const run: PlacedText[][] = [first];
  let next = at + 1;
  for (; next < lines.length; next += 1) {
    const cells = tableCells(raw, lines[next]);
    if (!cells) break;
    run.push(cells);
  }
  if (run.length >= 3 && run.every((row) => row.length === first.length)) {
    const rows = run[1].every((cell) => SEPARATOR.test(cell.text)) ? [run[0], ...run.slice(2)] : run;
    return { block: { kind: "table", rows }, next };
  }
  const last = lines[next - 1];
  const start = lines[at].start;
  return { block: { kind: "paragraph", text: raw.slice(start, last.start + last.text.length), start }, next };
}

function singleLine(raw: string, line: Line): LessonTextBlock {
  const lead = leading(line);
  const body = line.text.slice(lead);
  const base = line.start + lead;
  const end = line.start + line.text.length;
  const trimmed = body.trim();
  const hashes = /^#{1,6}\s/u.exec(body);
  if (hashes) return { kind: "heading", ...placed(raw, base + hashes[0].length, end) };
  if (BOLD_RUN.test(trimmed) || HEADING_WORDS.test(trimmed)) return { kind: "heading", ...placed(raw, base, end) };
  const dot = /^[-*•]\s/u.exec(body);
  if (dot) return { kind: "bullet", ...placed(raw, base + dot[0].length, end) };
  const number = /^(\d{1,3})[.)]\s/u.exec(body);
  if (number) return { kind: "bullet", ...placed(raw, base + number[0].length, end), order: Number(number[1]) };
  if (body.startsWith(">")) return { kind: "quote", ...placed(raw, base + (body[1] === " " ? 2 : 1), end) };
  return { kind: "paragraph", ...placed(raw, base, end) };
}

/** The blocks of one step paragraph. */
export function lessonTextBlocks(text: string): LessonTextBlock[] {
  const whole: LessonTextBlock[] = [{ kind: "paragraph", text, start: 0 }];
  if (WHOLE_PARAGRAPH.some((mark) => text.includes(mark))) return whole;
  const lines: Line[] = [];
  let start = 0;
  for (const piece of text.split("\n")) {
    lines.push({ text: piece, start });
    start += piece.length + 1;
  }
  const blocks: LessonTextBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (line.text.trim() === "") {
      i += 1;
      continue;
    }
    const taken = callout(text, lines, i) ?? null;
    if (taken) {
      blocks.push(taken.block);
      i = taken.next;
      continue;
    }
    const sequence = inlineSequence(text, line);
    if (sequence) {
      blocks.push(sequence);
      i += 1;
      continue;
    }
    const run = table(text, lines, i);
    if (run) {
      blocks.push(run.block);
      i = run.next;
      continue;
    }
    blocks.push(singleLine(text, line));
    i += 1;
  }
  if (blocks.every((block) => block.kind === "paragraph")) return whole;
  const grouped: LessonTextBlock[] = [];
  for (const block of blocks) {
    if (block.kind !== "bullet" || block.order === undefined) {
      grouped.push(block);
      continue;
    }
    const item = { text: block.text, start: block.start, order: block.order };
    const last = grouped[grouped.length - 1];
    if (last && last.kind === "sequence" && !last.title) last.items.push(item);
    else grouped.push({ kind: "sequence", items: [item] });
  }
  return grouped;
}

/** The chat prompt that asks to talk over a fragment of the lesson. */
export function discussPrompt(fragment: string): string {
  return `Хочу обсудить этот фрагмент: «${fragment.replace(/\s+/gu, " ").trim()}»`;
}
