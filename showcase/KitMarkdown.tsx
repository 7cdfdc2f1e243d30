// The kit's tutor-answer section: a long answer streamed from the backend, revealed word by word.
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { streamTutor } from "../api/tutor";
import { CodeBlock } from "../chat/CodeBlock";
import { holdBackUnfinished } from "../chat/answerMarkup";
import { splitCode } from "../chat/codeBlocks";
import { Markdown } from "../chat/Markdown";
import { clockNow, REVEAL, revealClock, type RevealClock } from "../chat/reveal";
import { Shimmer } from "../chat/Shimmer";
import { Button } from "../foundation/ui/Button";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { Txt } from "../foundation/ui/Txt";
import { holdBackMath } from "../lesson/markup";

/**
 * The question is fixed, so each press of the button sends the same single user message.
 */
const QUESTION = "Объясни квадратные уравнения подробно";

/**
 * The text is the whole answer so far. A problem is set only together with streaming false, and
 * the text that had arrived stays beside it.
 */
type Answer = { text: string; streaming: boolean; problem?: string };

export function KitMarkdown() {
  const shared = useSharedStyles();
  const [answer, setAnswer] = useState<Answer | undefined>();
  const [live, setLive] = useState<RevealClock | undefined>();
  const abort = useRef<AbortController | null>(null);

  // The ref is read at unmount, not at mount, so leaving the page cancels whichever request is the
  // latest.
  useEffect(() => () => abort.current?.abort(), []);

  // the clock goes once its last word has arrived: the answer then draws as static lines
  useEffect(() => {
    if (!live || !answer || answer.streaming) return;
    // With next at 1000, a duration of 200 and the time now at 1050, the wait is 150 ms. Once that
    // moment has passed the difference is negative, and the floor of 0 adds no wait.
    const timer = setTimeout(() => setLive(undefined), Math.max(0, live.next + REVEAL.duration - clockNow()));
    // A new question changes live, and this cleanup keeps the old timer from clearing the new
    // clock.
    return () => clearTimeout(timer);
  }, [live, answer]);

  const ask = () => {
    abort.current?.abort();
    // The error handler below checks this local handle, because abort.current may already belong
    // to a newer question.
    const handle = new AbortController();
    abort.current = handle;
    setLive(revealClock());
    setAnswer({ text: "", streaming: true });
    // The callback replaces the text instead of appending to it, so it has to bring everything
    // received so far.
    streamTutor([{ role: "user", text: QUESTION }], "", (text) => setAnswer({ text, streaming: true }), handle.signal)
      .then((text) => setAnswer({ text, streaming: false }))
      .catch((error: unknown) => {
        // A request cancelled by a newer question or by unmounting has no failure to show.
        if (handle.signal.aborted) return;
        // The words already received stay, and with streaming false nothing in them is held back
        // any longer.
        setAnswer((shown) => ({ text: shown?.text ?? "", streaming: false, problem: String(error) }));
      });
  };

  // This is also empty while all that has arrived is held back, so the shimmer stays until there
  // is something to draw.
  const shown = answer ? shownAnswer(answer.text, answer.streaming) : "";
  return (
    <View style={styles.section} testID="kit.markdown">
      <Txt style={shared.h2}>Ответ репетитора</Txt>
      <Button testID="kit.markdown.ask" secondary label="Спросить" onPress={ask} />
      {answer?.streaming && shown === "" ? <Shimmer dim={0.4}>Tulvo отвечает…</Shimmer> : null}
      {shown !== "" ? <AnswerText text={shown} live={live} /> : null}
      {answer && !answer.streaming && !live ? <View testID="kit.markdown.done" /> : null}
      {answer?.problem ? <Txt style={shared.muted}>{answer.problem}</Txt> : null}
    </View>
  );
}

/** What of an answer shows: while it streams, unfinished marks and formulas are held back. */
export function shownAnswer(text: string, streaming: boolean): string {
  // The math pass works on what the first pass leaves. After the stream ends the text goes through
  // untouched, even if a mark was never closed.
  return streaming ? holdBackMath(holdBackUnfinished(text)) : text;
}

/** An answer's text as the chat draws it: code cards between markdown pieces. */
export function AnswerText({ text, live }: { text: string; live?: RevealClock }) {
  return (
    <View style={styles.answer}>
      {splitCode(text).map((piece, index) =>
        piece.kind === "code" ? (
          <CodeBlock key={index} language={piece.language} code={piece.code} />
        ) : (
          <Markdown key={index} id={`kit:${index}`} text={piece.text} live={live} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 14 },
  answer: { gap: 12 },
});
