// Tutor answers: the double-bracket markers read into pieces and actions, the markers removed for
// copying and reading aloud, the unfinished tail of a streaming answer held back, in-app links,
// and the selectable text of a message. Lengths are UTF-16 units. All pure.
import { PARTICLES, typographSpans } from "../foundation/typography";
import { readBlocks, type MarkupSpan } from "../lesson/markup";

export type ChatImageRequest = { kind: "search" | "generate"; query: string; caption: string };

export type MarkupPiece =
  | { kind: "text"; text: string }
  | { kind: "image"; index: number; request: ChatImageRequest }
  | { kind: "courses"; ids: string[] }
  | { kind: "lesson"; courseId: string; lessonId: string };

export type MarkupActions = {
  newLesson?: { title: string; description: string };
  changeLesson?: { lessonId: string; request: string };
};

export type AppLink = { kind: "course"; courseId: string } | { kind: "lesson"; courseId: string; number: number };

export type SelectionBlock = {
  text: string;
  links: { start: number; length: number; href: string }[];
  replacements?: { start: number; length: number; text: string }[];
};

export const COURSES_PER_ANSWER = 8;
export const IMAGES_PER_TEXT = 3;
export const QUERY_LIMIT = 900;
export const CAPTION_LIMIT = 260;
export const TITLE_LIMIT = 50;
export const DESCRIPTION_LIMIT = 400;

const KINDS = "courses|lesson|new-lesson|update-lesson|image";
// Inline code is matched in the same scan so that a marker inside it stays text.
const SCAN = () => new RegExp(`\`[^\`\\n]*\`|\\[\\[\\s*(${KINDS})\\s*:\\s*([^\\]\\n]*?)\\s*\\]\\]`, "gi");

type Marker = { start: number; end: number; kind: string; body: string };

function markers(text: string): Marker[] {
  const found: Marker[] = [];
  for (const match of text.matchAll(SCAN())) {
    if (match[1] === undefined) continue; // inline code
    found.push({ start: match.index, end: match.index + match[0].length, kind: match[1].toLowerCase(), body: match[2].trim() });
  }
  return found;
}

function cleanText(text: string): string {
  return text.replace(/[ \t]+\n/g, "\n").trim();
}

function parts(body: string): string[] {
  return body.split("|").map((part) => part.trim());
}

const TRAILING = /[\s,;:.\-–—(«"]+$/;

/** A lesson title collapsed and cut to 50 at a late space where there is one. */
export function fitLessonTitle(title: string): string {
  const collapsed = title.replace(/\s+/g, " ").trim();
  if (collapsed.length <= TITLE_LIMIT) return collapsed;
  const head = collapsed.slice(0, TITLE_LIMIT + 1);
  const space = head.lastIndexOf(" ");
  const cut = space >= 30 ? head.slice(0, space) : collapsed.slice(0, TITLE_LIMIT);
  return cut.replace(TRAILING, "");
}

export function readMarkup(text: string): { pieces: MarkupPiece[]; actions: MarkupActions } {
  const pieces: MarkupPiece[] = [];
  const actions: MarkupActions = {};
  let images = 0;
  let from = 0;
  const pushText = (raw: string) => {
    const cleaned = cleanText(raw);
    if (cleaned !== "") pieces.push({ kind: "text", text: cleaned });
  };
  for (const marker of markers(text)) {
    pushText(text.slice(from, marker.start));
    from = marker.end;
    const body = parts(marker.body);
    switch (marker.kind) {
      case "image": {
        const [kind, query = "", ...caption] = body;
        if ((kind !== "search" && kind !== "generate") || query === "" || images >= IMAGES_PER_TEXT) break;
        const captionText = caption.length > 0 ? caption.join(" | ") : query;
        pieces.push({
          kind: "image",
          index: images,
          request: { kind, query: query.slice(0, QUERY_LIMIT), caption: captionText.slice(0, CAPTION_LIMIT) },
        });
        images += 1;
        break;
      }
      case "courses": {
        const ids = Array.from(new Set(marker.body.split(/[,;\s]+/).filter((id) => id !== ""))).slice(0, COURSES_PER_ANSWER);
        if (ids.length > 0) pieces.push({ kind: "courses", ids });
        break;
      }
      case "lesson": {
        const [courseId = "", lessonId = ""] = marker.body.split("/").map((part) => part.trim());
        if (courseId !== "" && lessonId !== "") pieces.push({ kind: "lesson", courseId, lessonId });
        break;
      }
      case "new-lesson": {
        const [title = "", ...description] = body;
        if (title !== "") actions.newLesson = { title: fitLessonTitle(title), description: description.join(" | ").slice(0, DESCRIPTION_LIMIT) };
        break;
      }
      case "update-lesson": {
        const [lessonId = "", ...request] = body;
        if (lessonId !== "") actions.changeLesson = { lessonId, request: request.join(" | ").slice(0, DESCRIPTION_LIMIT) };
        break;
      }
    }
  }
  pushText(text.slice(from));
  return { pieces, actions };
}

/** The answer without its markers, for copying, sharing and reading aloud. */
export function withoutMarkup(text: string): string {
  let out = "";
  let from = 0;
  for (const marker of markers(text)) {
    out += text.slice(from, marker.start);
    from = marker.end;
  }
  out += text.slice(from);
  return out.replace(/\n{3,}/g, "\n\n").trim();
}

const LEADING_MARKS = /^[*_`[(«„“"']+/;
const TRAILING_MARKS = /[*_`\])»”"']+$/;
const SIGNS = new Set(["₽", "$", "€", "£", "¥", "№", "§"]);
const AFTER_SIGNS = new Set(["%", "‰", "°", "₽", "$", "€", "£", "¥"]);
const PARTICLE_SET = new Set(PARTICLES);

function stripped(word: string): string {
  return word.replace(LEADING_MARKS, "").replace(TRAILING_MARKS, "").toLocaleLowerCase("ru");
}

/** A word that must not end a streamed line on its own. */
function waitsForNext(word: string): boolean {
  const bare = stripped(word);
  if (/^\d+(?:[.,]\d+)?$/.test(bare) || SIGNS.has(bare)) return true;
  return /^[а-яё]{1,2}$/.test(bare) && !PARTICLE_SET.has(bare);
}

/** A word that must not start a line away from the word before it. */
function holdsPrevious(word: string): boolean {
  return PARTICLE_SET.has(stripped(word)) || word === "—" || word === "–" || AFTER_SIGNS.has(word);
}

type Word = { start: number; end: number; word: string; breakAfter: boolean };

function count(text: string, mark: string): number {
  let n = 0;
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + mark.length)) n += 1;
  return n;
}

const UNFINISHED_LINK = /^\[[^\]]*\]?(?:\([^)]*)?$/;
const LONE_MARK = /^\s*(?:\d{1,3}[.)]|[-*•]|#{1,3})\s*$/;

/** Where the last line of `shown` holds a construct that is not finished yet, if it does. */
function unfinishedAt(shown: string): number | undefined {
  const lineStart = shown.lastIndexOf("\n") + 1;
  const line = shown.slice(lineStart);
  if (count(line, "**") % 2 === 1) return shown.lastIndexOf("**");
  if (count(line.split("```").join(""), "`") % 2 === 1) return shown.lastIndexOf("`");
  const bracket = line.lastIndexOf("[");
  if (bracket >= 0 && UNFINISHED_LINK.test(line.slice(bracket).trimEnd())) return lineStart + bracket;
  if (LONE_MARK.test(line)) return lineStart;
  return undefined;
}

/** The part of a streaming answer that may be shown now. */
export function holdBackUnfinished(text: string): string {
  let rest = text;
  const open = rest.lastIndexOf("[[");
  if (open >= 0 && rest.indexOf("]]", open + 2) < 0) rest = rest.slice(0, open);
  rest = rest.replace(/\S+$/, "");
  const words: Word[] = [];
  for (const match of rest.matchAll(/(\S+)(\s*)/g)) {
    words.push({ start: match.index, end: match.index + match[1].length, word: match[1], breakAfter: match[2].includes("\n") });
  }
  if (words.length === 0) return "";
  let k = words[words.length - 1].breakAfter ? words.length : words.length - 1;
  const before = (n: number) => (n >= words.length ? rest : rest.slice(0, words[n].start));
  for (;;) {
    const previous = k;
    const shown = before(k);
    const at = unfinishedAt(shown);
    if (at !== undefined) {
      const first = words.findIndex((word) => word.end > at);
      if (first >= 0) k = Math.min(k, first);
    } else if (k > 0 && !words[k - 1].breakAfter) {
      if (waitsForNext(words[k - 1].word)) k -= 1;
      else if (k < words.length && holdsPrevious(words[k].word)) k -= 1;
    }
    if (k === previous) return shown;
  }
}

const APP_LINK = /^tulvo:\/\/(course|lesson)\/([^/?#\s]+)(?:\/(\d{1,3}))?\/?$/i;

/** An in-app course or lesson link, or null for any other text. */
export function readAppLink(url: string): AppLink | null {
  const match = APP_LINK.exec(url.trim());
  if (!match) return null;
  let courseId: string;
  try {
    courseId = decodeURIComponent(match[2]);
  } catch {
    return null;
  }
  if (match[1].toLowerCase() === "course") return { kind: "course", courseId };
  const number = match[3] === undefined ? 0 : Number(match[3]);
  return number >= 1 ? { kind: "lesson", courseId, number } : null;
}

/** What a tap on a link in an answer does: open in the app, in the browser, or nothing. */
export type LinkAction = { kind: "app"; link: AppLink } | { kind: "browser"; url: string } | { kind: "none" };

export function answerLinkAction(url: string): LinkAction {
  const link = readAppLink(url);
  if (link) return { kind: "app", link };
  const trimmed = url.trim();
  return /^(https?:\/\/|mailto:)/i.test(trimmed) ? { kind: "browser", url: trimmed } : { kind: "none" };
}

function selectionBlock(spans: readonly MarkupSpan[]): SelectionBlock {
  let text = "";
  const links: SelectionBlock["links"] = [];
  const replacements: NonNullable<SelectionBlock["replacements"]> = [];
  for (const span of typographSpans(spans)) {
    const start = text.length;
    text += span.text;
    if (span.href !== undefined) links.push({ start, length: span.text.length, href: span.href });
    if (span.math !== undefined) {
      replacements.push({ start, length: 1, text: `\\(${span.math}\\)` }, { start: start + 1, length: 1, text: "" });
    }
  }
  return replacements.length > 0 ? { text, links, replacements } : { text, links };
}

/** The selectable blocks of a message's text pieces; display formulas are left out. */
export function messageSelection(pieces: readonly MarkupPiece[]): SelectionBlock[] {
  const blocks: SelectionBlock[] = [];
  for (const piece of pieces) {
    if (piece.kind !== "text" || piece.text === "") continue;
    for (const block of readBlocks(piece.text)) {
      if (block.kind !== "math") blocks.push(selectionBlock(block.spans));
    }
  }
  return blocks;
}
