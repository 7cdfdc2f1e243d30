// A page that shows one feed card of each kind, answerable and turning over, for the browser
// tests: the bank's choice, open and fact questions, a multiple-answer card and the sample cards,
// styled on their painted backgrounds, and one plain card as the course practice shows it.
import { useFonts } from "expo-font";
import { useState } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { allCards } from "../covers/starterCourses";
import { FeedCard } from "../feed";
import { QUIZ_BANK } from "../feed/quizFeed";
import { toCard } from "../feed/quizCards";
import { LocalizationProvider, useTranslation } from "../foundation/language";
import { ThemeProvider } from "../foundation/theme";
import { Button, HOUSE_FONTS, Txt } from "../foundation/ui";
import type { QuizCard } from "../records/quizCard";

export function FeedShowcase() {
  const [loaded, error] = useFonts(HOUSE_FONTS);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ThemeProvider>
        <LocalizationProvider>
          <SafeAreaProvider>{loaded || error ? <Showcase /> : null}</SafeAreaProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const bankCard = (id: string): QuizCard => {
  const tuple = QUIZ_BANK.records.find((record) => record[0] === id);
  if (!tuple) throw new Error(`Missing bank card ${id}`);
  return toCard(tuple, QUIZ_BANK);
};

const sample = (id: string): QuizCard => {
  const card = allCards.find((c) => c.id === id);
  if (!card) throw new Error(`Missing sample card ${id}`);
  return card;
};

const LONG = [
  "Луна оборачивается вокруг своей оси за то же время, за какое обходит Землю, — около 27 суток.",
  "Так её подстроило приливное действие Земли: когда-то Луна вращалась быстрее, но приливные горбы в её теле тормозили вращение, пока оно не сравнялось с обращением.",
  "Поэтому обратную сторону Луны с Земли не видно, и впервые её сфотографировала автоматическая станция в 1959 году.",
  "Из-за покачиваний Луны, либраций, с Земли всё же видно около 59 процентов её поверхности, а не ровно половину.",
  "Такой же захват вращения есть у многих спутников других планет, например у крупных спутников Юпитера.",
].join(" ");

const MULTI: QuizCard = {
  id: "kit-multi",
  kind: "multi",
  topic: "Космос",
  color: "#44485D",
  question: "Какие из этих планет — газовые гиганты?",
  options: ["Юпитер", "Марс", "Сатурн", "Венера"],
  correct: 0b0101,
  explanation: "",
  hint: "",
};

export const SHOWCASE_CARDS: readonly { name: string; card: QuizCard; styled: boolean; note?: string }[] = [
  { name: "choice", card: bankCard("tv-1af7d770028043fa4b68"), styled: true, note: "Синий кит вырастает до 30 метров и весит до 150 тонн — больше любого динозавра." },
  { name: "multi", card: MULTI, styled: true, note: "Юпитер и Сатурн в основном состоят из водорода и гелия, а Марс и Венера — каменные планеты." },
  { name: "open", card: bankCard("to-1001"), styled: true, note: "Детёныша коровы называют телёнком, а молодую корову, ещё не телившуюся, — тёлкой." },
  { name: "fact", card: bankCard("tv-9f2aa4afa9cb432df56a"), styled: true, note: "Два сердца гонят кровь через жабры, третье — по всему телу. Кровь голубая из-за гемоцианина, в котором вместо железа медь." },
  { name: "word", card: sample("defer"), styled: true },
  { name: "expression", card: sample("math"), styled: true },
  { name: "imageAnswers", card: sample("tea"), styled: true },
  { name: "imageQuestion", card: sample("triangle"), styled: true },
  { name: "space", card: sample("space"), styled: true },
  { name: "long", card: { ...sample("moon"), id: "kit-long", explanation: LONG }, styled: true },
  { name: "plain", card: sample("memory"), styled: false },
];

type Answered = { answer: number; typed?: string };

function Showcase() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [answers, setAnswers] = useState<Record<string, Answered | undefined>>({});
  const [rounds, setRounds] = useState<Record<string, number>>({});
  const cardWidth = Math.min(width, 430) - 16;
  return (
    <ScrollView testID="feedkit.page" style={styles.page} contentContainerStyle={styles.content}>
      {SHOWCASE_CARDS.map(({ name, card, styled, note }, index) => {
        const stored = answers[name];
        const round = rounds[name] ?? 0;
        return (
          <View key={name} testID={`feedkit.${name}`} style={styles.section}>
            <Txt style={styles.title}>{name}</Txt>
            <View style={{ width: cardWidth, height: 600 }}>
              <FeedCard
                key={`${card.id}-${round}`}
                card={card}
                styled={styled}
                appearanceIndex={styled ? index * 7 : undefined}
                answer={stored?.answer}
                openAnswer={stored?.typed}
                note={note}
                onAnswer={(answer, typed) => setAnswers((current) => ({ ...current, [name]: { answer, typed } }))}
                onChat={() => {}}
                onOpen={() => {}}
              />
            </View>
            <Button
              secondary
              label={t("Сначала", "Again")}
              onPress={() => {
                setAnswers((current) => ({ ...current, [name]: undefined }));
                setRounds((current) => ({ ...current, [name]: round + 1 }));
              }}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#000000" },
  content: { alignItems: "center", paddingVertical: 16, gap: 28 },
  section: { gap: 10, alignItems: "stretch" },
  title: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, color: "#A5AAAA" },
});
