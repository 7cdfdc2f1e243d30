// The words of a live line cut into runs, the words first drawn together, and a word's trailing
// space told apart from the part of it that arrives. Pure.
import type { MarkupSpan } from "../lesson/markup";
import { cutSpans, isSeparator, type Word } from "./reveal";

export type LineRun =
  | { kind: "run"; group: number; run: number; words: Word[]; numbers: number[] }
  /** A hard line break between two groups of words. */
  | { kind: "break"; group: number };

/**
 * The words of the groups (as `splitWords` gives them, numbered across the groups) in runs of
 * consecutive words that `runOf` puts in the same run; a run does not reach across a line break.
 */
export function lineRuns(groups: readonly Word[][], runOf: (number: number) => number): LineRun[] {
  const out: LineRun[] = [];
  let number = 0;
  groups.forEach((group, index) => {
    if (index > 0) out.push({ kind: "break", group: index });
    let current: Extract<LineRun, { kind: "run" }> | undefined;
    for (const word of group) {
      const run = runOf(number);
      if (current?.run !== run) out.push((current = { kind: "run", group: index, run, words: [], numbers: [] }));
      current.words.push(word);
      current.numbers.push(number);
      number += 1;
    }
  });
  return out;
}

/** A word without the separators it ends with, and those separators as a piece with its flags. */
export function trailingSpace(word: Word): { body: Word; tail?: MarkupSpan } {
  const last = word[word.length - 1];
  if (last === undefined) return { body: word };
  let end = last.text.length;
  while (end > 0 && isSeparator(last.text[end - 1])) end -= 1;
  if (end === last.text.length) return { body: word };
  const tail = { ...last, text: last.text.slice(end) };
  const body = end === 0 ? word.slice(0, -1) : [...word.slice(0, -1), { ...last, text: last.text.slice(0, end) }];
  return { body, tail };
}

function samePiece(a: MarkupSpan, b: MarkupSpan): boolean {
  return a.text === b.text && a.bold === b.bold && a.italic === b.italic && a.code === b.code && a.href === b.href;
}

/** Whether two lists of words read the same, piece by piece with their flags. */
export function sameWords(a: readonly Word[], b: readonly Word[]): boolean {
  return a.length === b.length && a.every((word, index) => word.length === b[index].length && word.every((piece, at) => samePiece(piece, b[index][at])));
}

/** Where word `number` (as `splitWords` numbers them) starts in the joined text; the text's length past the last word. */
export function wordStart(spans: readonly MarkupSpan[], number: number): number {
  let count = 0;
  let offset = 0;
  let afterSeparator = true;
  for (const span of spans) {
    const { text } = span;
    for (let i = 0; i < text.length; i += 1) {
      const separator = isSeparator(text[i]);
      if (!separator && afterSeparator) {
        if (count === number) return offset + i;
        count += 1;
      }
      afterSeparator = separator;
    }
    offset += text.length;
  }
  return offset;
}

/**
 * How many words at the start of the line may be drawn as plain text: whole runs, in order, whose
 * words have all `arrived`. `from` words were folded before and stay so.
 */
export function foldedWords(runs: readonly LineRun[], arrived: (number: number) => boolean, from = 0): number {
  let folded = from;
  for (const run of runs) {
    if (run.kind === "break") continue;
    const last = run.numbers[run.numbers.length - 1];
    if (last < folded) continue;
    if (run.numbers[0] < folded || !run.numbers.every(arrived)) break;
    folded = last + 1;
  }
  return folded;
}

/** A line with its first `folded` words as plain text: that text's spans, and the runs left to draw after it. */
export function foldLine(spans: readonly MarkupSpan[], runs: readonly LineRun[], folded: number): { text: MarkupSpan[]; runs: LineRun[] } {
  if (folded === 0) return { text: [], runs: runs as LineRun[] };
  const left: LineRun[] = [];
  for (const run of runs) {
    // a break before the first run left is part of the plain text
    if (run.kind === "break" ? left.length > 0 : run.numbers[0] >= folded) left.push(run);
  }
  return { text: cutSpans(spans, 0, wordStart(spans, folded)), runs: left };
}
