// The question visual: a question with its answer behind a button; narration reaching the
// answer reveals it.
import { useContext, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTranslation } from "../../foundation/language";
import { Txt, tapHaptic } from "../../foundation/ui";
import type { LessonVisual } from "../../records/course";
import { LitContext } from "../narrationHooks";
import { firstLitKey } from "../narrationWords";
import { RichText } from "../RichText";
import { useLessonVisualStyles } from "../visualStyles";
import { Reveal } from "./Reveal";

/**
 * Picks one member of the LessonVisual union by its `type` tag, so `question` and `answer` are
 * typed here and StepVisual can pass its narrowed visual without a cast.
 */
type QuestionVisual = Extract<LessonVisual, { type: "question" }>;

export function Question({ visual }: { visual: QuestionVisual }) {
  const s = useLessonVisualStyles();
  const { t } = useTranslation();
  const litKey = firstLitKey(useContext(LitContext).lit);
  // The initial value covers a mount while narration is already on the answer: the first render
  // shows the answer and never the button.
  const [revealed, setRevealed] = useState(litKey === "v.answer");
  // Setting state during render makes React render again with the new value before anything is
  // drawn, so no effect is needed. The `!revealed` check stops this from looping. Nothing sets the
  // state back to false, so the answer stays open after narration moves to another key.
  if (litKey === "v.answer" && !revealed) setRevealed(true);
  return (
    <View style={[s.card, s.raised]}>
      <RichText text={t("Подумай", "Think about it")} said="v.eyebrow" style={[styles.eyebrow, s.accent]} />
      <RichText text={visual.question} said="v.q" style={[styles.question, { color: s.text.color }]} />
      {revealed ? (
        <Reveal token="answer">
          <RichText text={visual.answer} said="v.answer" style={s.text} />
        </Reveal>
      ) : (
        <Pressable
          accessibilityRole="button"
          testID="lesson.question.show"
          onPress={() => {
            // The haptic belongs to the tap alone; a reveal by narration changes the state without
            // one.
            tapHaptic();
            setRevealed(true);
          }}
          style={({ pressed }) => [styles.pill, { borderColor: s.hint.color, opacity: pressed ? 0.7 : 1 }]}
        >
          <Txt style={[styles.pillText, { color: s.text.color }]}>{t("Показать ответ", "Show answer")}</Txt>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  eyebrow: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, letterSpacing: 0.6, textTransform: "uppercase" },
  question: { fontFamily: "OrviSemi", fontSize: 19, lineHeight: 25 },
  pill: { alignSelf: "flex-start", borderWidth: 1, borderRadius: 22, paddingHorizontal: 18, paddingVertical: 10 },
  pillText: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
});
