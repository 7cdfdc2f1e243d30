// Web: a line of markdown text, static and selectable or, given a reveal clock, live. A live line
// flows as one text, as its static line does, so the browser breaks it where the static line
// breaks and nothing is measured. The words first drawn together make one run; each word is a
// plain span that fades and rises in by an animation of its own, started when the word is first
// put on the page and never touched again. The motion holds its first frame until its delay ends
// and lets go of the word once done; unlike a stylesheet animation it sends the page no events at
// its start and end. Runs whose words have all arrived are folded into the line's plain text the
// next time the line is drawn, so that arrived words are no boxes of their own, and a line that
// settles is the same element with the same pieces, drawn static.
import { Fragment, memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { Text } from "react-native";
import { useReducedMotion } from "react-native-reanimated";

import { LINE_SLACK } from "../foundation/ui/kitConstants";
import type { MarkupSpan } from "../lesson/markup";
import { useSpansMath } from "./Formula";
import { foldedWords, foldLine, lineRuns, sameWords, trailingSpace } from "./liveRuns";
import { followLink, linePieces, MD, spanStyle, staticLineHeight, staticPieces, type LiveLineProps, type OnLink } from "./markdownSpans";
import { arrivalAt, clockNow, REVEAL, spansLabel, splitWords, wordKey, type Word } from "./reveal";

const CURVE = `cubic-bezier(${REVEAL.bezier.join(", ")})`;
const RISE: Keyframe[] = [
  { opacity: 0, transform: `translateY(${REVEAL.rise}px)` },
  { opacity: 1, transform: "translateY(0px)" },
];
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

let sheet: boolean | undefined;

/** The words' rule, added to the page once: a word is a box of its own, so that it can rise. */
function wordSheet(): void {
  if (sheet !== undefined || typeof document === "undefined") return;
  const element = document.createElement("style");
  element.textContent = ".tlv-w { display: inline-block; }";
  document.head.appendChild(element);
  sheet = true;
}

/** What a line keeps between its drawings: how each word shows, the words' motions, the words folded. */
type LineState = { shown: Map<number, Shown>; motions: Map<number, Animation>; folded: number; track: (node: HTMLElement | null) => void };

function createLineState(): LineState {
  const motions = new Map<number, Animation>();
  const started = new WeakSet<HTMLElement>();
  // starts a word's motion once, when its span is first put on the page, with the delay it was
  // drawn with; a word drawn again in a new span (its run cut by a new line break) goes on from
  // where its motion stood
  const track = (node: HTMLElement | null) => {
    if (node === null || started.has(node) || typeof node.animate !== "function") return;
    started.add(node);
    const number = Number(node.dataset.n);
    const reduced = node.dataset.motion === "fade";
    const motion = node.animate(reduced ? FADE : RISE, {
      duration: reduced ? REVEAL.reducedDuration : REVEAL.duration,
      delay: Number(node.dataset.delay ?? 0),
      easing: CURVE,
      fill: "backwards",
    });
    const before = motions.get(number);
    if (before) {
      if (before.currentTime !== null) motion.currentTime = before.currentTime;
      before.cancel();
    }
    motions.set(number, motion);
  };
  return { shown: new Map(), motions, folded: 0, track };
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

/** How each word shows: the delay of its motion (none for a word shown plainly), fixed when it is first drawn. */
type Shown = { run: number; delay: number | null };

type RunProps = {
  words: readonly Word[];
  numbers: readonly number[];
  shown: ReadonlyMap<number, Shown>;
  track: (node: HTMLElement | null) => void;
  reduced: boolean;
  onLink?: OnLink;
};

function sameRun(a: RunProps, b: RunProps): boolean {
  if (a.reduced !== b.reduced || a.onLink !== b.onLink || a.track !== b.track || a.numbers.length !== b.numbers.length) return false;
  return a.numbers.every((number, index) => number === b.numbers[index]) && sameWords(a.words, b.words);
}

/** Words that were first drawn together; a run that reads as before is not drawn again. */
const Run = memo(function Run({ words, numbers, shown, track, reduced, onLink }: RunProps) {
  return (
    <span>
      {words.map((word, index) => {
        const { body, tail } = trailingSpace(word);
        const delay = shown.get(numbers[index])?.delay;
        const pieces = body.map((piece, at) => pieceOf(piece, at, onLink));
        return (
          <Fragment key={numbers[index]}>
            {delay === undefined || delay === null ? (
              pieces
            ) : (
              <span className="tlv-w" data-n={numbers[index]} data-delay={delay} data-motion={reduced ? "fade" : "rise"} ref={track}>
                {pieces}
              </span>
            )}
            {tail ? pieceOf(tail, -1, onLink) : null}
          </Fragment>
        );
      })}
    </span>
  );
}, sameRun);

/** Lines whose waited-for motions have ended, drawn again together. */
const waiting = new Set<() => void>();
let flush: ReturnType<typeof setTimeout> | undefined;

function foldSoon(redraw: () => void): void {
  waiting.add(redraw);
  flush ??= setTimeout(() => {
    flush = undefined;
    const due = [...waiting];
    waiting.clear();
    for (const each of due) each();
  }, FOLD_AFTER);
}

/** Time (ms) the lines whose motions end close together wait, to be folded in one drawing. */
const FOLD_AFTER = 100;

export function LiveLine({ spans, style, color, prefix, clock, onLink }: LiveLineProps) {
  const reduced = useReducedMotion();
  wordSheet();
  useSpansMath(spans);
  const [line] = useState(createLineState);
  const [drawnAgain, redraw] = useState(0);
  const folded = useMemo(() => {
    const { shown, motions } = line;
    // a line that was never live is static; one that settles waits for its words still moving
    if (!clock && shown.size === 0) return undefined;
    // the run and arrival of each word, given once, when the word is first drawn
    const groups = splitWords(spans);
    if (clock) {
      const now = clockNow();
      let number = 0;
      let fresh: number | undefined;
      for (const group of groups) {
        for (let index = 0; index < group.length; index += 1, number += 1) {
          if (shown.has(number)) continue;
          fresh ??= number;
          const arrival = arrivalAt(clock.starts.get(wordKey(prefix, number)) ?? 0, now);
          shown.set(number, { run: fresh, delay: arrival.kind === "plain" ? null : arrival.delay });
        }
      }
    }
    const runs = lineRuns(groups, (at) => shown.get(at)?.run ?? at);
    // a word has arrived when it was shown plainly or its motion is over (or, once the line
    // settles, never started)
    const arrived = (at: number) => {
      const delay = shown.get(at)?.delay;
      const motion = motions.get(at);
      if (delay === undefined || delay === null) return true;
      return motion === undefined ? !clock : motion.playState === "finished" || motion.playState === "idle";
    };
    line.folded = foldedWords(runs, arrived, line.folded);
    const out = foldLine(spans, runs, line.folded);
    return clock || out.runs.length > 0 ? out : undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again when the motions waited for have ended
  }, [spans, clock, prefix, line, drawnAgain]);
  // a settled line whose last words still move folds them once their motions end
  useEffect(() => {
    if (clock || !folded) return undefined;
    let on = true;
    const moving = [...line.motions.values()].filter((motion) => motion.playState === "running" || motion.playState === "paused");
    void Promise.allSettled(moving.map((motion) => motion.finished)).then(() => on && foldSoon(() => on && redraw((count) => count + 1)));
    return () => {
      on = false;
    };
  }, [clock, folded, line]);
  const lineHeight = folded ? (style.lineHeight ?? MD.line) - LINE_SLACK : staticLineHeight(spans, style);
  const drawn = useMemo(() => [style, { color, lineHeight }], [style, color, lineHeight]);
  if (!folded) {
    return (
      <Text selectable testID="chat-selectable-text" style={drawn}>
        {staticPieces(spans, style, lineHeight, color, onLink)}
      </Text>
    );
  }
  return (
    <Text accessible accessibilityLabel={spansLabel(spans)} testID="chat-live-line" style={drawn}>
      {/* one flat list, as the static line's pieces, so that the pieces folded are the ones it keeps */}
      {[
        ...linePieces(folded.text, onLink),
        ...folded.runs.map((run) =>
          run.kind === "break" ? (
            "\n"
          ) : (
            <Run
              key={`${run.group}:${run.run}`}
              words={run.words}
              numbers={run.numbers}
              shown={line.shown}
              track={line.track}
              reduced={reduced}
              onLink={onLink}
            />
          ),
        ),
      ]}
    </Text>
  );
}
