// Web: a live line flows as one text, as its static line does, so the browser breaks it where the
// static line breaks and nothing is measured. The words first drawn together make one run; each
// word is a plain span that fades and rises in by a stylesheet class naming its delay, set when
// it first shows and never written again. The motion holds its first frame until its delay ends
// and lets go of the word once done, so that arrived words cost nothing at later style passes.
import { Fragment, memo, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { Text } from "react-native";
import { useReducedMotion } from "react-native-reanimated";

import { LINE_SLACK } from "../foundation/ui/kitConstants";
import type { MarkupSpan } from "../lesson/markup";
import { followLink, MD, spanStyle, type LiveLineProps, type OnLink } from "./markdownSpans";
import { arrivalAt, clockNow, REVEAL, spansLabel, splitWords, wordKey, type Word } from "./reveal";
import { lineRuns, sameWords, trailingSpace, type LineRun } from "./liveRuns";

/** Delays are set in steps of this many ms, one class a step. */
const DELAY_STEP = 5;
const CURVE = `cubic-bezier(${REVEAL.bezier.join(", ")})`;

let sheet: CSSStyleSheet | null | undefined;
const delays = new Set<number>();

/** The reveal's rules, added to the page once; a delay's class is added when first asked for. */
function revealSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  if (typeof document === "undefined") return (sheet = null);
  const element = document.createElement("style");
  element.textContent = [
    `@keyframes tlv-rise { from { opacity: 0; transform: translateY(${REVEAL.rise}px); } to { opacity: 1; transform: translateY(0px); } }`,
    "@keyframes tlv-fade { from { opacity: 0; } to { opacity: 1; } }",
    `.tlv-w { display: inline-block; animation: tlv-rise ${REVEAL.duration}ms ${CURVE} backwards; }`,
    `.tlv-reduced .tlv-w { animation-name: tlv-fade; animation-duration: ${REVEAL.reducedDuration}ms; }`,
  ].join("\n");
  document.head.appendChild(element);
  return (sheet = element.sheet);
}

/** The class of a word's delay, its rule added on first use. */
function delayClass(delay: number): string {
  const step = Math.round(delay / DELAY_STEP);
  const target = revealSheet();
  if (target && !delays.has(step)) {
    delays.add(step);
    target.insertRule(`.tlv-d${step} { animation-delay: ${step * DELAY_STEP}ms; }`, target.cssRules.length);
  }
  return `tlv-d${step}`;
}

/** The span's look as page styles: the static line's, with a pointer over a link. */
function pieceCss(span: MarkupSpan): CSSProperties | undefined {
  const style = spanStyle(span) as CSSProperties | undefined;
  return style && span.href !== undefined ? { ...style, cursor: "pointer" } : style;
}

function pieceOf(span: MarkupSpan, key: number, onLink?: OnLink): ReactNode {
  const css = pieceCss(span);
  if (!css) return span.text;
  const href = span.href;
  return (
    <span key={key} style={css} onClick={href === undefined ? undefined : () => followLink(href, onLink)}>
      {span.text}
    </span>
  );
}

const MOTION_EVENTS = ["animationstart", "animationend", "animationcancel"] as const;
const held = new WeakSet<HTMLElement>();
const stop = (event: Event) => event.stopPropagation();

/**
 * Keeps the words' animation events inside their run: nothing listens for them, and each one that
 * reached the page's root would run React's event dispatch, hundreds of times over an answer.
 */
function holdMotionEvents(node: HTMLElement | null): void {
  if (node === null || held.has(node)) return;
  held.add(node);
  for (const type of MOTION_EVENTS) node.addEventListener(type, stop);
}

/** How each word shows: the class of its arrival, fixed when it is first drawn. */
type Shown = { run: number; className: string | null };

type RunProps = { words: readonly Word[]; numbers: readonly number[]; shown: ReadonlyMap<number, Shown>; reduced: boolean; onLink?: OnLink };

function sameRun(a: RunProps, b: RunProps): boolean {
  if (a.reduced !== b.reduced || a.onLink !== b.onLink || a.numbers.length !== b.numbers.length) return false;
  return a.numbers.every((number, index) => number === b.numbers[index]) && sameWords(a.words, b.words);
}

/** Words that were first drawn together; a run that reads as before is not drawn again. */
const Run = memo(function Run({ words, numbers, shown, reduced, onLink }: RunProps) {
  return (
    <span ref={holdMotionEvents} className={reduced ? "tlv-reduced" : undefined}>
      {words.map((word, index) => {
        const { body, tail } = trailingSpace(word);
        const className = shown.get(numbers[index])?.className;
        const pieces = body.map((piece, at) => pieceOf(piece, at, onLink));
        return (
          <Fragment key={numbers[index]}>
            {className ? <span className={className}>{pieces}</span> : pieces}
            {tail ? pieceOf(tail, -1, onLink) : null}
          </Fragment>
        );
      })}
    </span>
  );
}, sameRun);

export function LiveLine({ spans, style, color, prefix, clock, onLink }: LiveLineProps) {
  const reduced = useReducedMotion();
  const lineHeight = (style.lineHeight ?? MD.line) - LINE_SLACK;
  const drawn = useMemo(() => [style, { color, lineHeight }], [style, color, lineHeight]);
  const groups = useMemo(() => splitWords(spans), [spans]);
  // the run and arrival of each word, given once, when the word is first drawn
  const [shown] = useState(() => new Map<number, Shown>());
  const runs: LineRun[] = useMemo(() => {
    const now = clockNow();
    let number = 0;
    let fresh: number | undefined;
    for (const group of groups) {
      for (let index = 0; index < group.length; index += 1, number += 1) {
        if (shown.has(number)) continue;
        fresh ??= number;
        const arrival = arrivalAt(clock.starts.get(wordKey(prefix, number)) ?? 0, now);
        shown.set(number, { run: fresh, className: arrival.kind === "plain" ? null : `tlv-w ${delayClass(arrival.delay)}` });
      }
    }
    return lineRuns(groups, (at) => shown.get(at)?.run ?? at);
  }, [groups, shown, clock, prefix]);
  return (
    <Text accessible accessibilityLabel={spansLabel(spans)} testID="chat-live-line" style={drawn}>
      {runs.map((run) =>
        run.kind === "break" ? (
          "\n"
        ) : (
          <Run key={`${run.group}:${run.run}`} words={run.words} numbers={run.numbers} shown={shown} reduced={reduced} onLink={onLink} />
        ),
      )}
    </Text>
  );
}
