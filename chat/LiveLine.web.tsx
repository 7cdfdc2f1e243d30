// Web: a line of markdown text, static and selectable or, given a reveal clock, live. A live line
// flows as one text, as its static line does, so the browser breaks it where the static line
// breaks and nothing is measured. The words first drawn together make one run; each word is a
// plain span that fades and rises in by an animation of its own, started when the word is first
// put on the page and never touched again. The motion holds its first frame until its delay ends
// and lets go of the word once done; unlike a stylesheet animation it sends the page no events at
// its start and end. Runs whose words have all arrived are folded into the line's plain text the
// next time the line is drawn, so that arrived words are no boxes of their own, and a line that
// settles is the same element with the same pieces, drawn static.
import { Fragment, memo, useMemo, useState, type CSSProperties, type ReactNode } from "react";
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
  // starts a word's motion once, when its span is first put on the page, with the delay it was drawn with
  const track = (node: HTMLElement | null) => {
    if (node === null || typeof node.animate !== "function") return;
    const number = Number(node.dataset.n);
    if (motions.has(number)) return;
    const reduced = node.dataset.motion === "fade";
    motions.set(
      number,
      node.animate(reduced ? FADE : RISE, {
        duration: reduced ? REVEAL.reducedDuration : REVEAL.duration,
        delay: Number(node.dataset.delay ?? 0),
        easing: CURVE,
        fill: "backwards",
      }),
    );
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

export function LiveLine({ spans, style, color, prefix, clock, onLink }: LiveLineProps) {
  const reduced = useReducedMotion();
  wordSheet();
  useSpansMath(spans);
  const lineHeight = clock ? (style.lineHeight ?? MD.line) - LINE_SLACK : staticLineHeight(spans, style);
  const drawn = useMemo(() => [style, { color, lineHeight }], [style, color, lineHeight]);
  const [line] = useState(createLineState);
  const folded = useMemo(() => {
    if (!clock) return undefined;
    const { shown, motions } = line;
    // the run and arrival of each word, given once, when the word is first drawn
    const groups = splitWords(spans);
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
    const runs = lineRuns(groups, (at) => shown.get(at)?.run ?? at);
    // a word has arrived when it was shown plainly or its motion is over
    const arrived = (at: number) => shown.get(at)?.delay === null || motions.get(at)?.playState === "finished";
    line.folded = foldedWords(runs, arrived, line.folded);
    return foldLine(spans, runs, line.folded);
  }, [spans, clock, prefix, line]);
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
