// The course practice screen of the Quiz route: the final-test cards one at a time under a
// progress bar, each a plain feed card that turns over once answered, then a button to go on.
import { HeaderHeightContext, useIsFocused } from "expo-router/react-navigation";
import { useContext, useState } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { FeedCard } from "../feed";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Button } from "../foundation/ui/Button";
import { Progress } from "../foundation/ui/Progress";
import type { CourseRecord } from "../records/course";
import type { QuizCard } from "../records/quizCard";

export function Assessment({ course, onComplete, onChat }: { course: CourseRecord; onComplete: () => void; onChat: (card: QuizCard) => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <Practice cards={course.quiz} focused={focused} onComplete={onComplete} onChat={onChat} t={t} background={colors.bg} top={headerHeight} bottom={insets.bottom} />
  );
}

/** The cards in turn; an answer is kept until the learner moves on. */
export function Practice({
  cards,
  focused,
  onComplete,
  onChat,
  t,
  background,
  top = 0,
  bottom = 0,
}: {
  cards: readonly QuizCard[];
  focused: boolean;
  onComplete: () => void;
  onChat: (card: QuizCard) => void;
  t: (ru: string, en: string) => string;
  background: string;
  top?: number;
  bottom?: number;
}) {
  const [step, setStep] = useState(0);
  const [answer, setAnswer] = useState<number | undefined>(undefined);
  const card = cards[Math.min(step, cards.length - 1)];
  if (!card) return null;
  const next = () => {
    if (step + 1 >= cards.length) {
      onComplete();
      return;
    }
    setAnswer(undefined);
    setStep(step + 1);
  };
  return (
    <View testID="tulvo.route.Quiz" style={{ flex: 1, backgroundColor: background, padding: 20, paddingTop: 20 + top, paddingBottom: 20 + bottom, gap: 20 }}>
      <Progress value={step / cards.length} />
      <View style={{ flex: 1 }}>
        <FeedCard key={card.id} card={card} answer={answer} onAnswer={(value) => setAnswer(value)} onChat={() => onChat(card)} active={focused} />
      </View>
      {answer !== undefined ? <Button label={step + 1 >= cards.length ? t("Завершить", "Finish") : t("Далее", "Next")} onPress={next} /> : null}
    </View>
  );
}
