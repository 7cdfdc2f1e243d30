// A page that draws the lesson chrome, lesson text and every kind of step visual, and the
// course covers in their states, in the theme of the moment, for the browser tests.
import { Asset } from "expo-asset";
import { useFonts } from "expo-font";
import { useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSharedValue } from "react-native-reanimated";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { CourseCover } from "../covers/CourseCover";
import { CoverGlass, HeroCover, StageRays } from "../covers/HeroCover";
import { RevealText } from "../covers/RevealText";
import { LocalizationProvider } from "../foundation/language";
import { ThemeProvider, useTheme } from "../foundation/theme";
import { Button, HOUSE_FONTS, Txt, useSharedStyles } from "../foundation/ui";
import { LessonActions, type LessonAction } from "../lesson/LessonActions";
import { LessonHeader } from "../lesson/LessonHeader";
import { LessonAppearance } from "../lesson/lessonStyles";
import { LessonText } from "../lesson/LessonText";
import { LitContext } from "../lesson/narrationHooks";
import { plainWords, type NarrationHighlight } from "../lesson/narrationWords";
import { StepVisual } from "../lesson/visuals/StepVisual";
import type { LessonVisual } from "../records/course";

/**
 * The bundler needs a literal path in require. The result is a module reference, which the covers
 * take as their source directly, while the image visual needs it turned into a uri first.
 */
const BUNDLED_COVER = require("../infra/catalog/covers/his-silkroad.webp");
/**
 * One colour serves the lesson appearance, the header tint, the main action, the lit words and the
 * stage rays, so a change here shows in all of them.
 */
const LESSON_COLOR = "#3D6BE0";

/**
 * Holds the page back until the fonts have loaded or failed, so a font error still gives a drawn
 * page. Showcase is a separate component because its useTheme call needs the ThemeProvider mounted
 * here above it.
 */
export function LessonShowcase() {
  const [loaded, error] = useFonts(HOUSE_FONTS);
  return (
    <ThemeProvider>
      <LocalizationProvider>
        <SafeAreaProvider>{loaded || error ? <Showcase /> : null}</SafeAreaProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/**
 * One text brings together a heading, bold and italic marks, list items, a quote, numbered steps
 * within a single line and a table. The empty strings become blank lines that set the steps and
 * the table apart. The sentence in LIT_SENTENCE must occur here word for word, or the highlight
 * loses its place.
 */
const PARAGRAPH = [
  "## Как устроен **рынок**",
  "Цена складывается из *спроса* и предложения. Когда товара мало, цена растёт.",
  "- Спрос — сколько хотят купить.",
  "- Предложение — сколько готовы продать.",
  "> Рынок — это договорённость, а не место.",
  "Главная мысль: цена сообщает о редкости.",
  "",
  "Шаги: 1. заметить цену 2. сравнить 3. решить",
  "",
  "| Товар | Цена | Спрос |",
  "|---|---|---|",
  "| Хлеб | 50 ₽ | высокий |",
  "| Икра | 5000 ₽ | низкий |",
].join("\n");

/**
 * Two columns and one body row, the small counterpart of the three-column table that ends the
 * paragraph.
 */
const SHORT_TABLE = "| Было | Стало |\n|---|---|\n| 10 | 12 |";

// Lights the second sentence of the paragraph's opening text up to its fifth word.
const LIT_SENTENCE = "Когда товара мало, цена растёт.";

/**
 * The order matters. A visual's position becomes part of its test id, and the highlighted table is
 * picked by position 7, so new entries belong at the end. Besides the full forms, the list holds
 * the sparse ones: a layer and a sequence item without text, a table without a title, a bar of
 * value 0, a mindmap branch without children, and an example that is code beside one that is
 * prose.
 */
export const SHOWCASE_VISUALS: LessonVisual[] = [
  { type: "image", prompt: "", caption: "Караван на Великом шёлковом пути", uri: "", status: "ready" },
  { type: "image", prompt: "", caption: "Рисунок ещё рисуется" },
  { type: "image", prompt: "", caption: "Иллюстрацию не удалось нарисовать: представь рынок в полдень.", status: "error" },
  {
    type: "compare",
    title: "Бартер и деньги",
    a: { label: "Бартер", points: ["Нужно совпадение желаний", "Трудно хранить ценность"] },
    b: { label: "Деньги", points: ["Принимают все", "Легко делить и копить"] },
    verdict: "Деньги снимают трение обмена",
  },
  {
    type: "layers",
    title: "Уровни экономики",
    layers: [
      { label: "Человек", text: "Решает, что купить сегодня" },
      { label: "Фирма", text: "Выбирает, что производить" },
      { label: "Рынок" },
      { label: "Государство", text: "Задаёт правила и налоги" },
      { label: "Мир", text: "Торговля между странами" },
    ],
    caption: "Чем ниже, тем шире охват",
  },
  { type: "sequence", title: "Как появляется цена", items: [{ title: "Спрос", text: "Люди хотят товар" }, { title: "Предложение", text: "Фирмы его делают" }, { title: "Равновесие" }] },
  { type: "flow", title: "Путь денег", nodes: ["Зарплата", "Покупки", "Выручка фирм"], links: ["тратим", "получают"], caption: "Круговорот повторяется" },
  { type: "table", title: "Цены за год", columns: ["Товар", "Январь", "Июнь", "Декабрь"], rows: [["Хлеб", "48", "50", "55"], ["Молоко", "80", "82", "90"]] },
  { type: "table", columns: ["Было", "Стало"], rows: [["10 ₽", "12 ₽"]] },
  { type: "chart", title: "Инфляция", unit: "%", bars: [{ label: "2021", value: 8.4 }, { label: "2022", value: 11.9 }, { label: "2023", value: 0 }, { label: "2024", value: 2.5 }], caption: "По данным условного бюро" },
  { type: "question", question: "Почему цена на икру выше, чем на хлеб?", answer: "Икры мало, а желающих много: редкость поднимает цену." },
  { type: "fact", title: "Первые монеты", text: "Появились в Лидии около VII века до нашей эры." },
  { type: "timeline", title: "История денег", events: [{ label: "VII в. до н. э.", text: "Монеты Лидии" }, { label: "XI век", text: "Бумажные деньги в Китае" }, { label: "XX век", text: "Карты и безнал" }] },
  { type: "mindmap", root: "Деньги", branches: [{ label: "Функции", children: ["обмен", "мера", "накопление"] }, { label: "Формы", children: ["монеты", "банкноты"] }, { label: "Риски", children: [] }] },
  { type: "list", title: "Что запомнить", items: ["Цена — сигнал", "Деньги облегчают обмен", "Редкость повышает цену"] },
  { type: "example", title: "Посчитай", text: "const price = 50;\nconst total = price * 3;\nreturn total;" },
  { type: "example", text: "Если хлеб подорожал на 10 %, а зарплата — на 5 %, ты стал беднее." },
];

/**
 * Puts a titled block under a test id made from the lessonkit prefix and the given id, so visual.7
 * is found as lessonkit.visual.7. Ids must therefore differ within the page.
 */
function Section({ title, id, children }: { title: string; id: string; children?: ReactNode }) {
  const shared = useSharedStyles();
  return (
    <View style={styles.section} testID={`lessonkit.${id}`}>
      <Txt style={shared.h2}>{title}</Txt>
      {children}
    </View>
  );
}

/**
 * Keeps the small state that the samples react to, works out the two highlights, and then draws
 * each sample in its own Section. The highlights reach the texts and visuals through LitContext,
 * not through props, so what lies outside a provider with a highlight gets none from here.
 */
function Showcase() {
  const { colors, scheme, setMode } = useTheme();
  const shared = useSharedStyles();
  // The window's width, not the content's, because the stage reaches past the page padding to both
  // edges.
  const { width } = useWindowDimensions();
  // Only the first header follows this: onJump writes the step, which comes back to it as current.
  // The second header shows a fixed progress of 0.4 instead of steps.
  const [step, setStep] = useState(1);
  // Decides whether the back action is present. The main action turns it on and the back action
  // turns it off, so the row can be watched going from one button to two and back.
  const [two, setTwo] = useState(false);
  // Changes the main action's label and nothing else; its id stays the same, so it is still the
  // same action under a new caption.
  const [summary, setSummary] = useState(false);
  // This component leaves the value at 0 and does not connect it to the ScrollView, so the rays
  // are given an unscrolled position wherever the page stands.
  const scrollY = useSharedValue(0);
  // The search runs on the output of plainWords, not on the raw markdown, so the position counts
  // in that text. Should the sentence be missing, indexOf gives -1 and the range would become -1
  // to 30.
  const sentenceStart = plainWords(PARAGRAPH).indexOf(LIT_SENTENCE);
  // The block name p0 matches the said prop of the first LessonText. The sentence has 31
  // characters, so the range ends 31 past its start.
  const lit: NarrationHighlight = { place: { screen: 1, blocks: ["p0"], range: [sentenceStart, sentenceStart + LIT_SENTENCE.length] }, word: 3, fade: 0 };
  // Names four cells of one row, c0 to c3, to match the four columns of the table at position 7.
  // The two-column table after it is given no highlight.
  const tableLit: NarrationHighlight = { place: { screen: 1, blocks: ["v.r0c0", "v.r0c1", "v.r0c2", "v.r0c3"] }, word: 0, fade: 0 };

  // The list is rebuilt on each render from two and summary. At first it holds only the main
  // action; after a press, back comes before it with share 1 against its share 2. Pressing the
  // main action again sets two to true once more and changes nothing.
  const actions: LessonAction[] = [
    ...(two ? [{ id: "back", label: "Назад", share: 1, onPress: () => setTwo(false) }] : []),
    { id: "on", label: summary ? "К итогам" : "Далее", share: 2, color: LESSON_COLOR, onPress: () => setTwo(true) },
  ];
  // The ready image gets the uri of the bundled cover, which is resolved here at render time. It
  // goes into a copy, so the exported list stays as written, and the images that are pending or
  // failed pass through unchanged.
  const visuals = SHOWCASE_VISUALS.map((visual) =>
    visual.type === "image" && visual.status === "ready" ? { ...visual, uri: Asset.fromModule(BUNDLED_COVER).uri } : visual,
  );

  // The paragraph sits in a provider with its highlight, while the short table after it is outside
  // and stays unlit. Each visual has its own provider, with a highlight only for a table at
  // position 7: if an entry were inserted before it, the table would move to 8, the flow would
  // take 7, and nothing would be lit.
  return (
    <LessonAppearance color={LESSON_COLOR}>
      <View style={[shared.page, { backgroundColor: colors.bg }]} testID="lessonkit.page">
        <ScrollView testID="lessonkit.scroll" contentContainerStyle={styles.content}>
          <Button testID="lessonkit.theme" secondary label={scheme === "dark" ? "Светлая тема" : "Тёмная тема"} onPress={() => setMode(scheme === "dark" ? "light" : "dark")} />

          <Section title="Шапка урока" id="header">
            <View style={styles.headerBox}>
              <LessonHeader
                steps={{ count: 5, current: step, seen: 3, onJump: setStep }}
                tint={{ current: LESSON_COLOR }}
                background={colors.bg}
                fade={false}
                onClose={() => undefined}
                onChat={() => undefined}
                onListen={() => undefined}
              />
            </View>
            <View style={styles.headerBox}>
              <LessonHeader progress={0.4} tint={{ current: LESSON_COLOR }} background={colors.bg} fade={false} onClose={() => undefined} onChat={() => undefined} onListen={() => undefined} listening />
            </View>
          </Section>

          <Section title="Кнопки урока" id="actions">
            <View style={styles.actionsBox}>
              <LessonActions actions={actions} inset={20} />
            </View>
            <Button testID="lessonkit.relabel" secondary label="Сменить подпись" onPress={() => setSummary((value) => !value)} />
          </Section>

          <Section title="Текст урока" id="text">
            <LitContext.Provider value={{ lit, color: LESSON_COLOR }}>
              <LessonText text={PARAGRAPH} said="p0" style={styles.stepText} />
            </LitContext.Provider>
            <LessonText text={SHORT_TABLE} said="p1" style={styles.stepText} />
          </Section>

          {visuals.map((visual, i) => (
            <Section key={i} title={`Визуал: ${visual.type}`} id={`visual.${i}`}>
              <LitContext.Provider value={{ lit: visual.type === "table" && i === 7 ? tableLit : null, color: LESSON_COLOR }}>
                <StepVisual visual={visual} />
              </LitContext.Provider>
            </Section>
          ))}

          <Section title="Обложки" id="covers">
            <View style={styles.coverRow}>
              <CourseCover source={BUNDLED_COVER} style={styles.smallCover} testID="lessonkit.cover.picture" />
              <CourseCover style={styles.smallCover} testID="lessonkit.cover.placeholder" />
              <CourseCover busy style={styles.smallCover} testID="lessonkit.cover.busy" />
              <CourseCover busy source={BUNDLED_COVER} style={styles.smallCover} testID="lessonkit.cover.busyPicture" />
            </View>
            <View style={[styles.stage, { width }]}>
              <StageRays width={width} light={LESSON_COLOR} scrollY={scrollY} />
              <View style={styles.heroRow}>
                <HeroCover source={BUNDLED_COVER} />
                <HeroCover busy />
              </View>
            </View>
            <View style={styles.glassBox}>
              <CoverGlass />
            </View>
            <RevealText style={styles.reveal}>{"Курс о том, как устроены деньги,\n\nи почему цены меняются."}</RevealText>
          </Section>
          <View style={{ height: 80 }} />
        </ScrollView>
      </View>
    </LessonAppearance>
  );
}

/**
 * The margins of -20 cancel the content's padding of 20, so the headers, the actions and the stage
 * run from edge to edge; in a window 390 wide the content is 350 and the stage 390. The four small
 * covers need 4 × 78 plus 3 gaps of 10, which is 342, and just fit there. The scale on heroRow
 * shrinks only the drawing, not the space it takes in the layout.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 32, gap: 24 },
  section: { gap: 12 },
  headerBox: { height: 56, marginHorizontal: -20 },
  actionsBox: { marginHorizontal: -20, paddingHorizontal: 20 },
  stepText: { fontSize: 17, lineHeight: 25 },
  coverRow: { flexDirection: "row", gap: 10 },
  smallCover: { width: 78, height: 104, borderRadius: 14 },
  stage: { marginHorizontal: -20, height: 320, justifyContent: "center", overflow: "hidden" },
  heroRow: { flexDirection: "row", justifyContent: "center", gap: 12, transform: [{ scale: 0.85 }] },
  glassBox: { width: 180, height: 240, borderRadius: 28, backgroundColor: "#5A4632", overflow: "hidden" },
  reveal: { fontSize: 18, lineHeight: 25 },
});
