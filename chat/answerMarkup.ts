// Tutor answers: the double-bracket markers read into pieces and actions, the markers removed for
// copying and reading aloud, the unfinished tail of a streaming answer held back, in-app links,
// and the selectable text of a message. Lengths are UTF-16 units. All pure.
import { PARTICLES, typographSpans } from "../foundation/typography";
import { isSpaceCode } from "../foundation/visibleText";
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

// "[[", a kind name and ":" (the spaces around the name included), read where a "[[" stands.
const HEAD = /\[\[\s*(courses|lesson|new-lesson|update-lesson|image)\s*:/iy;
const isSpace = isSpaceCode;

/** indexOf that remembers its last answer, so forward-moving queries scan the text once. */
function seeker(text: string, needle: string): (from: number) => number {
  let asked = -1;
  let at = -1;
  return (from) => {
    if (asked === -1 || from < asked || (at !== -1 && from > at)) {
      asked = from;
      at = text.indexOf(needle, from);
    }
    return at;
  };
}

type Marker = { start: number; end: number; kind: string; body: string };

/**
 * The markers of a text, left to right, with inline code spans (a backtick, no backtick or line
 * feed, a backtick) passed over. A marker is "[[", a kind, ":", a body without "]" and then "]]";
 * the body, trimmed, holds no line feed. One pass: every search moves forward.
 */
function markers(text: string): Marker[] {
  const found: Marker[] = [];
  const tick = seeker(text, "`");
  const feed = seeker(text, "\n");
  const close = seeker(text, "]");
  // the last non-space before a "]", for the markers that share that "]"
  let closeAt = -1;
  let bodyEnd = -1;
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c === 96) {
      const k = tick(i + 1);
      const nl = feed(i + 1);
      i = k !== -1 && (nl === -1 || k < nl) ? k + 1 : i + 1;
      continue;
    }
    if (c !== 91 || text.charCodeAt(i + 1) !== 91) {
      i += 1;
      continue;
    }
    HEAD.lastIndex = i;
    const head = HEAD.exec(text);
    const p = head ? close(HEAD.lastIndex) : -1;
    if (!head || p === -1 || text.charCodeAt(p + 1) !== 93) {
      i += 1;
      continue;
    }
    let a = HEAD.lastIndex;
    while (a < p && isSpace(text.charCodeAt(a))) a += 1;
    if (closeAt !== p) {
      closeAt = p;
      bodyEnd = p;
      while (bodyEnd > a && isSpace(text.charCodeAt(bodyEnd - 1))) bodyEnd -= 1;
    }
    const end = Math.max(a, bodyEnd);
    // a line feed may stand in the spaces around the body, not in it
    const nl = a < end ? feed(a) : -1;
    if (nl !== -1 && nl < end) {
      i += 1;
      continue;
    }
    found.push({ start: i, end: p + 2, kind: head[1].toLowerCase(), body: text.slice(a, end) });
    i = p + 2;
  }
  return found;
}

/** Spaces and tabs before each line feed removed, then trimmed. */
function cleanText(text: string): string {
  if (!/[ \t]\n/.test(text)) return text.trim();
  const lines = text.split("\n");
  for (let n = 0; n < lines.length - 1; n += 1) {
    const line = lines[n];
    let end = line.length;
    while (end > 0 && (line.charCodeAt(end - 1) === 32 || line.charCodeAt(end - 1) === 9)) end -= 1;
    if (end < line.length) lines[n] = line.slice(0, end);
  }
  return lines.join("\n").trim();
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
const TRAILING_MARKS = new Set(["*", "_", "`", "]", ")", "»", "”", '"', "'"]);
const SIGNS = new Set(["₽", "$", "€", "£", "¥", "№", "§"]);
const AFTER_SIGNS = new Set(["%", "‰", "°", "₽", "$", "€", "£", "¥"]);
const PARTICLE_SET = new Set(PARTICLES);

function stripped(word: string): string {
  const bare = word.replace(LEADING_MARKS, "");
  let end = bare.length;
  while (end > 0 && TRAILING_MARKS.has(bare[end - 1])) end -= 1;
  return bare.slice(0, end).toLocaleLowerCase("ru");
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

const LONE_MARK = /^(?:\d{1,3}[.)]|[-*•]|#{1,3})$/;

// Where a link may still be open after its last "[": the label, "]", then "(" and the target.
const IN_LABEL = 1;
const AFTER_LABEL = 2;
const IN_TARGET = 4;

function linkStep(state: number, c: string): number {
  let next = 0;
  if (state & IN_LABEL) next |= c === "]" ? AFTER_LABEL : c === "(" ? IN_LABEL | IN_TARGET : IN_LABEL;
  if (state & AFTER_LABEL && c === "(") next |= IN_TARGET;
  if (state & IN_TARGET && c !== ")") next |= IN_TARGET;
  return next;
}

/**
 * A word of a streaming answer, with what the line up to its end leaves open: `open` is the
 * word from which an unfinished construct starts there (an odd "**", an odd backtick once "```"
 * are taken out, a link not yet closed, or a lone list or heading mark), else -1.
 */
type Word = { start: number; word: string; breakAfter: boolean; open: number };

/** The words of `text`, each with the state of its line up to its end, in one pass. */
function streamWords(text: string): Word[] {
  const words: Word[] = [];
  let pairs = 0; // "**" in the line, left to right without overlap
  let pairFree = 0;
  let pairWord = -1;
  let ticks = 0; // backticks in the line, less three for each "```"
  let tripleFree = 0;
  let tickWord = -1;
  let bracketWord = -1;
  let link = 0;
  let lineFirst = 0; // the first word of the line
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    if (isSpace(text.charCodeAt(i))) {
      if (c === "\n") {
        if (words.length > 0) words[words.length - 1].breakAfter = true;
        pairs = ticks = 0;
        pairWord = tickWord = bracketWord = -1;
        link = 0;
        lineFirst = words.length;
      } else if (link !== 0) link = linkStep(link, c);
      i += 1;
      continue;
    }
    const index = words.length;
    let end = i;
    for (; end < text.length && !isSpace(text.charCodeAt(end)); end += 1) {
      const ch = text[end];
      if (ch === "*" && text[end + 1] === "*") {
        pairWord = index;
        if (end >= pairFree) {
          pairs += 1;
          pairFree = end + 2;
        }
      } else if (ch === "`") {
        tickWord = index;
        ticks += 1;
        if (end >= tripleFree && text.startsWith("```", end)) {
          ticks -= 3;
          tripleFree = end + 3;
        }
      }
      if (ch === "[") {
        bracketWord = index;
        link = IN_LABEL;
      } else if (link !== 0) link = linkStep(link, ch);
    }
    const word = text.slice(i, end);
    let open = -1;
    if (pairs % 2 === 1) open = pairWord;
    else if (ticks % 2 !== 0) open = tickWord;
    else if (bracketWord !== -1 && link !== 0) open = bracketWord;
    else if (index === lineFirst && LONE_MARK.test(word)) open = index;
    words.push({ start: i, word, breakAfter: false, open });
    i = end;
  }
  return words;
}

/** The part of a streaming answer that may be shown now. */
export function holdBackUnfinished(text: string): string {
  let rest = text;
  const open = rest.lastIndexOf("[[");
  if (open >= 0 && rest.indexOf("]]", open + 2) < 0) rest = rest.slice(0, open);
  // the last word may still be arriving
  let cut = rest.length;
  while (cut > 0 && !isSpace(rest.charCodeAt(cut - 1))) cut -= 1;
  rest = rest.slice(0, cut);
  const words = streamWords(rest);
  if (words.length === 0) return "";
  let k = words[words.length - 1].breakAfter ? words.length : words.length - 1;
  // from the end backwards: k only falls, and each step looks at the words beside it
  for (;;) {
    const previous = k;
    const last = k > 0 && !words[k - 1].breakAfter ? words[k - 1] : undefined;
    if (last && last.open !== -1) k = last.open;
    else if (last) {
      if (waitsForNext(last.word)) k -= 1;
      else if (k < words.length && holdsPrevious(words[k].word)) k -= 1;
    }
    if (k === previous) return k >= words.length ? rest : rest.slice(0, words[k].start);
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
