// Web: a handle for the render bench. It draws a tutor answer on the bench's page, whole in one
// drawing or growing piece by piece as a stream brings it, and times each drawing from its
// update through its commit and the page layout that the drawing causes.
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { View } from "react-native";

import { revealClock, type RevealClock } from "../chat/reveal";
import { loadMath } from "../chat/tex";
import { AnswerText, shownAnswer } from "./KitMarkdown";

type Shown = { run: number; text: string; live: RevealClock };

export type MarkdownBenchHandle = {
  /** Milliseconds to draw `text` whole, mounted afresh. */
  whole(text: string): number;
  /** Milliseconds of all drawings of `text` arriving `piece` characters at a time. */
  streamed(text: string, piece: number): number;
};

declare global {
  interface Window {
    __tulvoMarkdownBench?: MarkdownBenchHandle;
  }
}

export function MarkdownBenchProbe() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    let run = 0;
    const timed = (next: Shown): number => {
      const started = performance.now();
      flushSync(() => setShown(next));
      // the layout the drawing leaves to the browser is part of what it costs
      void document.body.offsetHeight;
      return performance.now() - started;
    };
    const clear = () => flushSync(() => setShown(null));
    const handle: MarkdownBenchHandle = {
      whole(text) {
        clear();
        run += 1;
        const spent = timed({ run, text, live: revealClock() });
        clear();
        return spent;
      },
      streamed(text, piece) {
        clear();
        run += 1;
        const live = revealClock();
        let spent = 0;
        for (let end = piece; end < text.length + piece; end += piece) {
          const arrived = text.slice(0, Math.min(end, text.length));
          spent += timed({ run, text: shownAnswer(arrived, end < text.length), live });
        }
        clear();
        return spent;
      },
    };
    // formulas are typeset once the typesetter is there, so both kinds of drawing find it ready
    let gone = false;
    void loadMath().finally(() => {
      if (!gone) window.__tulvoMarkdownBench = handle;
    });
    return () => {
      gone = true;
      delete window.__tulvoMarkdownBench;
    };
  }, []);
  if (!shown) return null;
  return (
    <View key={shown.run} testID="markdown-bench.answer">
      <AnswerText text={shown.text} live={shown.live} />
    </View>
  );
}
