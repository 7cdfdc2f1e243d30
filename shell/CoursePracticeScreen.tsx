// The course practice screen of the Quiz route: the final-test cards one at a time under a
// progress bar.
import { useState } from "react";

import { useTranslation } from "../foundation/language";
import { Button } from "../foundation/ui/Button";
import { Progress } from "../foundation/ui/Progress";
import { ScreenScrollView } from "../foundation/ui/ScreenScrollView";
import { Txt } from "../foundation/ui/Txt";
import type { CourseRecord } from "../records/course";
import type { QuizCard } from "../records/quizCard";

export function Assessment({ course, onComplete, onChat }: { course: CourseRecord; onComplete: () => void; onChat: (card: QuizCard) => void }) {
  const { t } = useTranslation();
  const [step, setStep] = useState(0);
  const cards = course.quiz;
  const card = cards[Math.min(step, cards.length - 1)];
  if (!card) return null;
  const next = () => (step + 1 >= cards.length ? onComplete() : setStep(step + 1));
  return (
    <ScreenScrollView testID="tulvo.route.Quiz" contentContainerStyle={{ padding: 20, gap: 20 }}>
      <Progress value={step / cards.length} />
      <Txt style={{ fontFamily: "OrviSemi", fontSize: 20, lineHeight: 26 }}>{card.question}</Txt>
      {card.options.map((option, index) => (
        <Button key={`${card.id}-${index}`} secondary label={option} onPress={next} />
      ))}
      <Button secondary label={t("Объясни подробнее", "Explain in more detail")} onPress={() => onChat(card)} />
    </ScreenScrollView>
  );
}
