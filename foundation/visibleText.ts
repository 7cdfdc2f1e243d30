// Text cut to what a few lines can show before it goes to layout: laying out a stored text of
// hundreds of thousands of characters (a run without spaces above all) to show two lines of it
// costs seconds. Pure.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";

/** More characters than one line shows on any screen the app runs on, at any size it draws text. */
export const LINE_CHARACTERS = 240;

/** The first `limit` characters of `text`, never half of a surrogate pair. */
function head(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** `text` cut to what `lines` lines can show. */
export function visiblePart(text: string, lines: number): string {
  return head(text, Math.max(1, Math.floor(lines)) * LINE_CHARACTERS);
}

type Budget = { left: number };

function cut(node: ReactNode, budget: Budget): ReactNode {
  if (typeof node === "string") {
    const kept = head(node, Math.max(0, budget.left));
    budget.left -= kept.length;
    return kept;
  }
  if (Array.isArray(node)) {
    const original = node as readonly ReactNode[];
    const out = original.map((child) => cut(child, budget));
    return out.every((child, index) => child === original[index]) ? node : out;
  }
  if (isValidElement(node)) {
    const element = node as ReactElement<{ children?: ReactNode }>;
    const children = cut(element.props.children, budget);
    return children === element.props.children ? node : cloneElement(element, undefined, children);
  }
  return node;
}

/** The texts among `children`, together cut to what `lines` lines can show; the same children when they fit. */
export function visibleNodes(children: ReactNode, lines: number): ReactNode {
  return cut(children, { left: Math.max(1, Math.floor(lines)) * LINE_CHARACTERS });
}

/** A run without white space longer than this is broken for layout; words are never that long. */
export const LONG_RUN = 60;
/** How many characters of a long run go between two places where the layout may break it. */
export const RUN_PIECE = 20;

const BREAK = "\u200B";

/** Whether a UTF-16 unit is white space as /\s/ has it, without a pattern test for each one. */
export function isSpaceCode(code: number): boolean {
  if (code < 0xa0) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

const isSpace = isSpaceCode;

/** Whether `text` holds a run without white space longer than `LONG_RUN`. */
export function hasLongRun(text: string): boolean {
  let run = 0;
  for (let i = 0; i < text.length; i += 1) {
    run = isSpace(text.charCodeAt(i)) ? 0 : run + 1;
    if (run > LONG_RUN) return true;
  }
  return false;
}

/**
 * `text` with a zero-width space after every `RUN_PIECE` characters of each run without white
 * space that is longer than `LONG_RUN`: a browser lays out a run of hundreds of thousands of
 * characters with no place to break it in seconds, and in a moment with them. The same text when
 * it has no such run.
 */
export function breakLongRuns(text: string): string {
  if (!hasLongRun(text)) return text;
  const parts: string[] = [];
  let from = 0;
  let start = 0;
  for (let i = 0; i <= text.length; i += 1) {
    if (i < text.length && !isSpace(text.charCodeAt(i))) continue;
    // the run [start, i)
    if (i - start > LONG_RUN) {
      for (let at = start + RUN_PIECE; at < i; at += RUN_PIECE) {
        // never between the halves of a surrogate pair
        const cut = text.charCodeAt(at - 1) >= 0xd800 && text.charCodeAt(at - 1) <= 0xdbff ? at + 1 : at;
        if (cut >= i) break;
        parts.push(text.slice(from, cut), BREAK);
        from = cut;
        at = cut;
      }
    }
    start = i + 1;
  }
  parts.push(text.slice(from));
  return parts.join("");
}

/** About how many characters of a long text go into one piece that is laid out on its own. */
export const PIECE_CHARACTERS = 8000;

/**
 * A long text cut into pieces of about `PIECE_CHARACTERS`, each ending just after a line feed,
 * a white space or a zero-width space near that length where there is one; one piece for a
 * text that is not twice that long.
 */
export function longTextPieces(text: string): string[] {
  if (text.length <= 2 * PIECE_CHARACTERS) return [text];
  const pieces: string[] = [];
  let from = 0;
  while (text.length - from > PIECE_CHARACTERS * 1.5) {
    const limit = from + PIECE_CHARACTERS;
    const floor = limit - PIECE_CHARACTERS / 4;
    let end = text.lastIndexOf("\n", limit);
    if (end < floor) {
      end = limit;
      while (end > floor && !isSpace(text.charCodeAt(end - 1)) && text.charCodeAt(end - 1) !== 0x200b) end -= 1;
      if (end === floor) end = limit;
    } else end += 1;
    // never between the halves of a surrogate pair
    if (text.charCodeAt(end - 1) >= 0xd800 && text.charCodeAt(end - 1) <= 0xdbff) end += 1;
    pieces.push(text.slice(from, end));
    from = end;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** Spans (pieces of text with their own look) cut as `longTextPieces` cuts their joined text. */
export function longSpanPieces<T extends { text: string }>(spans: readonly T[]): T[][] {
  let total = 0;
  for (const span of spans) total += span.text.length;
  if (total <= 2 * PIECE_CHARACTERS) return [[...spans]];
  const ends: number[] = [];
  let at = 0;
  for (const piece of longTextPieces(spans.map((span) => span.text).join(""))) ends.push((at += piece.length));
  const pieces: T[][] = ends.map(() => []);
  let piece = 0;
  let offset = 0;
  for (const span of spans) {
    let from = 0;
    while (from < span.text.length) {
      const room = ends[piece] - (offset + from);
      if (room <= 0) {
        piece += 1;
        continue;
      }
      const part = span.text.slice(from, from + room);
      pieces[piece].push(part.length === span.text.length ? span : { ...span, text: part });
      from += part.length;
    }
    offset += span.text.length;
  }
  return pieces;
}

export type RunBreaker = { read(text: string): string };

/**
 * `breakLongRuns` for a text that keeps growing at its end: what lies before the start of the
 * last run is kept broken, and only that run and what came after it are looked at again.
 */
export function createRunBreaker(): RunBreaker {
  let source = "";
  // `source` up to the start of its last run, and that part broken
  let safe = 0;
  let head = "";
  return {
    read(text) {
      if (text.length < source.length || text.slice(0, source.length) !== source) {
        safe = 0;
        head = "";
      }
      let last = text.length;
      while (last > safe && !isSpace(text.charCodeAt(last - 1))) last -= 1;
      head += breakLongRuns(text.slice(safe, last));
      safe = last;
      source = text;
      return head + breakLongRuns(text.slice(last));
    },
  };
}
