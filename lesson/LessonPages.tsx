// The pages around the practice questions: the opening card with its glowing artwork, one
// theory step, the summary with its practice offer, and the finish screen.
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from "react-native-reanimated";

import type { CoursePalette } from "../covers/coursePalette";
import { openExternalLink } from "../platform/externalLink";
import { useTranslation } from "../foundation/language";
import { plural } from "../foundation/plural";
import { useTheme } from "../foundation/theme";
import { Icon, Txt, tapHaptic } from "../foundation/ui";
import type { CourseRecord, LessonRecord, LessonStep } from "../records/course";
import { AnswerMark } from "./AnswerMarks";
import { BottomBar, LessonActions } from "./LessonActions";
import { lessonHook, lessonSources, lessonSummary } from "./lessonContent";
import type { LessonNext } from "./lessonProgress";
import { LessonText } from "./LessonText";
import { createLessonStyles, useLessonInsets } from "./lessonStyles";
import { formatDuration, questionsLabel } from "./practiceState";
import { RichText } from "./RichText";
import { StepVisual } from "./visuals/StepVisual";
import { VISUAL } from "./visualStyles";

/** "шаг", "шага" or "шагов" after a count. */
export function stepsWord(count: number): string {
  // The forms go in as one, few and many, so 1 gives "шаг", 3 gives "шага" and 5 gives "шагов".
  // Only the Russian line needs this; openingEyebrow picks the English word itself.
  return plural(count, "шаг", "шага", "шагов");
}

/** The opening's eyebrow line. */
export function openingEyebrow(number: number, steps: number, minutes: number | undefined, english: boolean): string {
  // Parts are collected first and joined last, so a part left out takes its separator with it.
  // Lesson 3 with 5 steps and 7 minutes reads "Lesson 3 · ~7 min · 5 steps".
  const parts = [english ? `Lesson ${number}` : `Урок ${number}`];
  // The test is for truthiness, so 0 minutes is dropped just like undefined and the line never
  // says "~0 min".
  if (minutes) parts.push(english ? `~${minutes} min` : `~${minutes} мин`);
  // English needs only the one/other split, while Russian needs the three forms from stepsWord.
  parts.push(english ? `${steps} ${steps === 1 ? "step" : "steps"}` : `${steps} ${stepsWord(steps)}`);
  return parts.join(" · ");
}

/** The time tile: "1:35" in Russian, "1 min 35 sec" in English. */
export function finishTime(seconds: number | undefined, english: boolean): string {
  // Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and shows as "1 min
  // 0 sec", where rounding afterwards could show "0 min 60 sec". A missing time counts as 0 and a
  // negative one is raised to 0.
  const whole = Math.max(0, Math.round(seconds ?? 0));
  // Minutes are not carried into hours, so 3700 seconds reads "61 min 40 sec" in English.
  return english ? `${Math.floor(whole / 60)} min ${whole % 60} sec` : formatDuration(whole);
}

/**
 * The builder receives the lesson colours as c. Texts with a fixed white lie on the opening
 * artwork or on the accent fill, where c.text could lose contrast. The card hides its overflow
 * because the artwork inside is clipped by it, and openingContent uses flexGrow with centring so
 * that a short opening sits in the middle while a long one can still scroll.
 */
const useStyles = createLessonStyles((c) =>
  StyleSheet.create({
    card: { flex: 1, borderRadius: 44, borderCurve: "continuous", overflow: "hidden" },
    openingContent: { flexGrow: 1, justifyContent: "center", alignItems: "center", paddingHorizontal: 32, paddingVertical: 44 },
    eyebrow: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, color: "#FFFFFF", textAlign: "center" },
    openingTitle: { fontFamily: "OrviDisplay", fontSize: 38, lineHeight: 44, letterSpacing: -0.5, color: "#FFFFFF", textAlign: "center", marginTop: 28 },
    hook: { fontSize: 16, lineHeight: 24, color: "#FFFFFF", textAlign: "center", marginTop: 26 },
    column: { gap: 16 },
    stepTitle: { fontFamily: "OrviDisplay", fontSize: 27, lineHeight: 32, letterSpacing: -0.3, color: c.text },
    paragraph: { fontSize: 18, lineHeight: 27, color: c.text },
    summaryEyebrow: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, letterSpacing: 0.6, textTransform: "uppercase", color: c.muted },
    idea: { backgroundColor: c.accent, borderRadius: VISUAL.radius, borderCurve: "continuous", padding: 20 },
    ideaText: { fontFamily: "OrviSemi", fontSize: 19, lineHeight: 26, color: "#FFFFFF" },
    section: { gap: 10, marginTop: 8 },
    sectionTitle: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, color: c.text },
    numbered: { flexDirection: "row", gap: 12 },
    numberBadge: { width: 26, height: 26, borderRadius: 13, backgroundColor: c.lessonRaised, alignItems: "center", justifyContent: "center" },
    numberText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, color: c.text },
    thesis: { flex: 1, fontSize: 16, lineHeight: 23, color: c.text },
    term: { backgroundColor: c.lessonFill, borderRadius: 20, borderCurve: "continuous", padding: 16, gap: 6 },
    termName: { fontFamily: "OrviSemi", fontSize: 16, lineHeight: 21, color: c.text },
    termText: { fontSize: 15, lineHeight: 21, color: c.muted },
    link: { color: c.accent, textDecorationLine: "underline" },
    offer: { borderWidth: 1, borderColor: c.controlBorder, borderRadius: 24, borderCurve: "continuous", padding: 18, marginTop: 12, gap: 6 },
    offerTitle: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, color: c.accent },
    offerText: { fontSize: 15, lineHeight: 21, color: c.muted },
    finishColumn: { gap: 18 },
    badge: { width: 76, height: 76, borderRadius: 38, alignSelf: "center", alignItems: "center", justifyContent: "center", marginTop: 12 },
    finishTitle: { fontFamily: "OrviDisplay", fontSize: 30, lineHeight: 36, color: c.text, textAlign: "center" },
    finishLead: { fontSize: 16, lineHeight: 23, color: c.muted, textAlign: "center" },
    tiles: { flexDirection: "row", gap: 10 },
    tile: { flex: 1, backgroundColor: c.lessonFill, borderRadius: 20, borderCurve: "continuous", padding: 16, alignItems: "center", gap: 4 },
    tileLabel: { fontSize: 13, lineHeight: 17, color: c.muted, textAlign: "center" },
    tileValue: { fontFamily: "OrviDisplay", fontSize: 24, lineHeight: 29, color: c.text, textAlign: "center" },
    nextCard: { backgroundColor: c.lessonRaised, borderRadius: 24, borderCurve: "continuous", padding: 18, flexDirection: "row", alignItems: "center", gap: 12 },
    nextLabel: { fontSize: 13, lineHeight: 17, color: c.muted },
    nextTitle: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, color: c.text },
    nextWait: { fontSize: 13, lineHeight: 18, color: c.muted },
    ask: { alignSelf: "center", flexDirection: "row", alignItems: "center", gap: 8, backgroundColor: c.surface, borderRadius: 22, paddingHorizontal: 18, paddingVertical: 12 },
    askText: { fontSize: 15, lineHeight: 20, color: c.text },
  }),
);

/** The glowing backdrop of the opening card in the cover's hues. */
export function OpeningArtwork({ theme }: { theme: CoursePalette }) {
  // The glows are placed in points worked out from the measured size, so they have to wait for
  // onLayout. Until then only the flat openingOuter fill is drawn, and a new layout, such as after
  // a rotation, recomputes the shapes.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const { w, h } = size;
  // The corner follows the width up to a cap of 44, the radius of the card itself: 300 wide gives
  // 33, and from 400 on it stays at 44.
  const radius = Math.min(44, 0.11 * w);
  // Order matters here: the wide middle glow, then the narrower core over it, then the inset rim
  // on top of both. On a 300 by 600 card the middle glow starts at 30, 72 and measures 240 by 570,
  // so it ends at 642, below the card, and the clipping parent cuts it there. The core is 144 wide
  // starting at 78, which keeps both glows centred on 150. Touches pass through because of
  // pointerEvents.
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.openingOuter }]}
      onLayout={(event) => setSize({ w: event.nativeEvent.layout.width, h: event.nativeEvent.layout.height })}
      testID="lesson.openingArtwork"
    >
      {w > 0 && h > 0 ? (
        <View style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: "hidden" }]}>
          <View
            style={{ position: "absolute", left: 0.1 * w, top: 0.12 * h, width: 0.8 * w, height: 0.95 * h, borderRadius: 0.3 * w, backgroundColor: theme.openingMiddle, filter: "blur(50px)" }}
          />
          <View
            style={{ position: "absolute", left: 0.26 * w, top: 0.3 * h, width: 0.48 * w, height: 0.73 * h, borderRadius: 0.16 * w, backgroundColor: theme.openingCore, filter: "blur(60px)" }}
          />
          <View
            style={[
              StyleSheet.absoluteFill,
              {
                borderRadius: radius,
                boxShadow: `inset 0 0 16px #FFFFFFA8, inset 0 0 32px ${theme.openingRimTint}, inset 0 0 72px ${theme.openingRim}`,
              },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The number, steps and minutes come from the caller and are not derived from the lesson here.
 * Leaving out minutes shortens the eyebrow instead of showing a blank.
 */
export function Opening({ lesson, number, steps, minutes, theme }: { lesson: LessonRecord; number: number; steps: number; minutes?: number; theme: CoursePalette }) {
  const s = useStyles();
  const { locale } = useTranslation();
  // The artwork comes first and fills the card absolutely, so it takes no room in the layout and
  // the scroll view after it is painted on top. Moving it below the scroll view would cover the
  // text.
  return (
    <View style={s.card} testID="lesson.opening">
      <OpeningArtwork theme={theme} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={s.openingContent}>
        <Txt style={s.eyebrow}>{openingEyebrow(number, steps, minutes, locale === "en")}</Txt>
        <RichText text={lesson.title} said="title" header selectable style={s.openingTitle} />
        <RichText text={lessonHook(lesson)} said="hook" selectable style={s.hook} />
      </ScrollView>
    </View>
  );
}

/**
 * The texts carry distinct said keys within the step: "title", "p0", "p1" and so on, then
 * "takeaway". The paragraph keys follow the index in step.text, so reordering or filtering that
 * list before the map would change which key a paragraph gets.
 */
export function Step({ step }: { step: LessonStep }) {
  const s = useStyles();
  // A title of spaces only is skipped, which avoids an empty header and a stray column gap; the
  // title must still be a string, since trim is called on it directly. The takeaway may be missing
  // altogether, so it is tested before it is trimmed. The visual sits between the last paragraph
  // and the takeaway.
  return (
    <View style={s.column} testID="lesson.step">
      {step.title.trim() !== "" ? <RichText text={step.title} said="title" header selectable style={s.stepTitle} /> : null}
      {step.text.map((paragraph, j) => (
        <LessonText key={j} text={paragraph} said={`p${j}`} style={s.paragraph} />
      ))}
      {step.visual ? (
        <View style={{ marginVertical: 8 }}>
          <StepVisual visual={step.visual} />
        </View>
      ) : null}
      {step.takeaway && step.takeaway.trim() !== "" ? <RichText text={step.takeaway} said="takeaway" selectable style={s.paragraph} /> : null}
    </View>
  );
}

/**
 * The caller supplies the number, counted from 1. The wrapper with flex 1 gives the content the
 * width left beside the fixed 26-point badge, so long text wraps there and does not push out of
 * the row.
 */
function Numbered({ n, children }: { n: number; children: React.ReactNode }) {
  const s = useStyles();
  return (
    <View style={s.numbered}>
      <View style={s.numberBadge}>
        <Txt style={s.numberText}>{String(n)}</Txt>
      </View>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}

/**
 * practiced changes only the wording of the offer, and questions decides whether there is an
 * offer: 0 hides it. The offer is text without buttons, yet it quotes the labels «Не сейчас» and
 * “Not now”, so a change to that wording elsewhere has to be made here too.
 */
export function Summary({ lesson, questions, practiced }: { lesson: LessonRecord; questions: number; practiced: boolean }) {
  const s = useStyles();
  const { t } = useTranslation();
  const summary = lessonSummary(lesson);
  const sources = lessonSources(lesson);
  // Serves the English halves only, as the Russian ones use questionsLabel. Both halves are built
  // before t picks one, so 1 gives "1 question" here even while the Russian text is on screen.
  const count = (n: number) => `${n} ${n === 1 ? "question" : "questions"}`;
  // The idea box is drawn in any case, while theses, terms and sources disappear together with
  // their headings when their lists are empty. The index serves as the key and as part of the said
  // key (t0, term0.name, term0.text, source0), with the visible number one higher. A source with a
  // url becomes a link and is not selectable, so that a press opens it; one without stays
  // selectable text. The empty fallback in onPress is for the type checker, since the link is
  // drawn only for a non-empty url.
  return (
    <View style={s.column} testID="lesson.summary">
      <RichText text={t("Итоги урока", "Lesson summary")} said="eyebrow" style={s.summaryEyebrow} />
      <Txt accessibilityRole="header" style={s.stepTitle}>
        {lesson.title}
      </Txt>
      <View style={s.idea}>
        <RichText text={summary.idea} said="idea" selectable style={s.ideaText} />
      </View>
      {summary.theses.length > 0 ? (
        <View style={s.section}>
          <Txt style={s.sectionTitle}>{t("Главные тезисы", "Key takeaways")}</Txt>
          {summary.theses.map((thesis, j) => (
            <Numbered key={j} n={j + 1}>
              <RichText text={thesis} said={`t${j}`} selectable style={s.thesis} />
            </Numbered>
          ))}
        </View>
      ) : null}
      {summary.terms.length > 0 ? (
        <View style={s.section}>
          <Txt style={s.sectionTitle}>{t("Ключевые термины", "Key terms")}</Txt>
          {summary.terms.map((term, j) => (
            <View key={j} style={s.term}>
              <RichText text={term.term} said={`term${j}.name`} selectable style={s.termName} />
              <RichText text={term.definition} said={`term${j}.text`} selectable style={s.termText} />
            </View>
          ))}
        </View>
      ) : null}
      {sources.length > 0 ? (
        <View style={s.section}>
          <RichText text={t("Источники", "Sources")} said="sources" header style={s.sectionTitle} />
          {sources.map((source, j) => (
            <Numbered key={j} n={j + 1}>
              {source.url ? (
                <Pressable accessibilityRole="link" onPress={() => void openExternalLink(source.url ?? "")}>
                  <RichText text={source.title} said={`source${j}`} style={[s.thesis, s.link]} />
                </Pressable>
              ) : (
                <RichText text={source.title} said={`source${j}`} selectable style={s.thesis} />
              )}
            </Numbered>
          ))}
        </View>
      ) : null}
      {questions > 0 ? (
        <View style={s.offer} testID="lesson.offer">
          <Txt style={s.offerTitle}>{practiced ? t("Практика пройдена", "Practice completed") : t("Практика", "Practice")}</Txt>
          <Txt style={s.offerText}>
            {practiced
              ? t(`${questionsLabel(questions)}. Можно пройти ещё раз — это освежит главное.`, `${count(questions)}. Try again to refresh the key points.`)
              : t(
                  `${questionsLabel(questions)}, пара минут. Закрепит главное, пока оно свежо в памяти. «Не сейчас» — урок засчитается без практики, к ней можно вернуться.`,
                  `${count(questions)}, a couple of minutes. Reinforce the key points while they are fresh. Choose “Not now” to complete the lesson without practice and return later.`,
                )}
          </Txt>
        </View>
      ) : null}
    </View>
  );
}

export type FinishProps = {
  course: CourseRecord;
  test: boolean;
  /**
   * Read only when test is true, where it chooses between the lead about the whole course and the
   * one about a module.
   */
  finalTest: boolean;
  /**
   * Outside a test this separates the full completion texts from the theory-only ones. It is also
   * one of the two conditions for the score and time tiles, tests included.
   */
  practiced: boolean;
  /**
   * Shown as 0 when missing, provided the tiles are drawn.
   */
  right?: number;
  /**
   * Leaving this undefined hides the time tile as well as the score. A total of 0 is still a value
   * and shows both.
   */
  total?: number;
  seconds?: number;
  /**
   * Absent means the course ends here: the forward button is left out and the "Course completed"
   * card takes the place of the next card. A kind other than "lesson" and "test" is worded as the
   * final test.
   */
  next?: LessonNext;
  /**
   * Extra space at the bottom of the scroll content on top of the fixed 180, so a room of 60 gives
   * 240 and the last row can be scrolled clear of whatever lies over the page.
   */
  room: number;
  /**
   * Tints the round badge and the forward button; the page and its bottom bar share background
   * instead, so the bar blends into the page.
   */
  color: string;
  background: string;
  onClose: () => void;
  /**
   * Reached from both the card and the bottom button. Each is disabled while next.ready is false,
   * so the receiver gets only a target that was ready when drawn.
   */
  onNext: (next: LessonNext) => void;
  onChat: () => void;
};

export function Finish({ course, test, finalTest, practiced, right, total, seconds, next, room, color, background, onClose, onNext, onChat }: FinishProps) {
  const s = useStyles();
  const { t, locale } = useTranslation();
  const { colors } = useTheme();
  const insets = useLessonInsets();
  const reduced = useReducedMotion();
  // With reduced motion the badge starts at its final size, so not even the first frame is
  // shrunken.
  const pop = useSharedValue(reduced ? 1 : 0.6);
  useEffect(() => {
    // Setting the shared value in an effect starts the growth after mounting and keeps the write
    // out of render. Under reduced motion the duration is 0, which also settles the badge at once
    // if the setting changes while the screen is open.
    pop.set(withTiming(1, { duration: reduced ? 0 : 420 }));
  }, [pop, reduced]);
  // One value drives both scale and opacity. At the starting 0.6 the opacity is 0.4 + 0.36 = 0.76,
  // and both reach 1 together.
  const popped = useAnimatedStyle(() => ({ transform: [{ scale: pop.get() }], opacity: 0.4 + 0.6 * pop.get() }));

  // test is asked first, so a finished test gets the test title whatever practiced says. The lead
  // below follows the same order and has to stay in step with it.
  const title = test ? t("Тест пройден", "Test completed") : practiced ? t("Урок пройден", "Lesson completed") : t("Теория пройдена", "Theory completed");
  const lead = test
    ? finalTest
      ? t("Все вопросы по курсу разобраны.", "All course questions have been reviewed.")
      : t("Все вопросы по модулю разобраны.", "All module questions have been reviewed.")
    : practiced
      ? t("Теория и практика пройдены.", "Theory and practice completed.")
      : t(
          "Урок засчитан без практики. Она ждёт в конце урока — вернёшься, когда будет время.",
          "The lesson counts as completed without practice. Practice is at the end of the lesson whenever you have time.",
        );
  // The last branch also catches a missing next, but that label is never seen, because the card
  // that shows it is drawn only when next exists.
  const nextLabel = next?.kind === "lesson" ? t("Следующий урок", "Next lesson") : next?.kind === "test" ? t("Дальше — тест по модулю", "Next: module test") : t("Дальше — итоговый тест", "Next: final test");
  // The final test has no title of its own to show here, so the course title stands in, with line
  // breaks and repeated spaces collapsed: "A \n B" becomes "A B".
  const nextTitle = next?.kind === "lesson" ? next.lesson.title : next?.kind === "test" ? next.title : course.title.replace(/\s+/g, " ").trim();
  // The way back is offered in every case. The forward action is spread in only when next exists,
  // so the last screen has a single button and not a dead second one.
  const actions = [
    { id: "back", label: t("К курсу", "Back to course"), share: 1, onPress: onClose },
    ...(next
      ? [
          {
            id: "on",
            label: next.kind === "lesson" ? t("Следующий урок", "Next lesson") : t("К тесту", "Go to test"),
            share: 1.4,
            color,
            disabled: !next.ready,
            onPress: () => onNext(next),
          },
        ]
      : []),
  ];
  // The card and the bottom button stay visible while the next item is being written. The card
  // then swaps its arrow for a spinner and adds the waiting note, and once ready turns true on a
  // later render both come alive without leaving the screen. The scroll padding keeps the chat
  // button reachable above the bottom bar.
  return (
    <View style={{ flex: 1, backgroundColor: background }} testID="lesson.finish">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingTop: insets.top + 12, paddingBottom: 180 + room }}>
        <View style={s.finishColumn}>
          <Animated.View style={[s.badge, { backgroundColor: color }, popped]}>
            <AnswerMark kind="check" size={38} />
          </Animated.View>
          <Txt accessibilityRole="header" style={s.finishTitle}>
            {title}
          </Txt>
          <Txt style={s.finishLead}>{lead}</Txt>
          {practiced && total !== undefined ? (
            <View style={s.tiles}>
              <View style={s.tile} testID="lesson.finish.score">
                <Txt style={s.tileLabel}>{t("С первой попытки", "On the first attempt")}</Txt>
                <Txt style={s.tileValue}>{`${right ?? 0} ${t("из", "of")} ${total}`}</Txt>
              </View>
              <View style={s.tile} testID="lesson.finish.time">
                <Txt style={s.tileLabel}>{t("Время", "Time")}</Txt>
                <Txt style={s.tileValue}>{finishTime(seconds, locale === "en")}</Txt>
              </View>
            </View>
          ) : null}
          {next ? (
            <Pressable
              accessibilityRole="button"
              aria-disabled={!next.ready}
              disabled={!next.ready}
              onPress={() => {
                // The card is a bare Pressable, so it asks for its own haptic before handing over.
                tapHaptic();
                onNext(next);
              }}
              style={({ pressed }) => [s.nextCard, pressed && { opacity: 0.8 }]}
              testID="lesson.finish.next"
            >
              <View style={{ flex: 1, gap: 2 }}>
                <Txt style={s.nextLabel}>{nextLabel}</Txt>
                <Txt style={s.nextTitle}>{nextTitle}</Txt>
                {next.ready ? null : <Txt style={s.nextWait}>{t("Ещё пишу его — откроется, как только будет готов", "Still being written. It will open when ready")}</Txt>}
              </View>
              {next.ready ? <Icon name="next" size={20} /> : <ActivityIndicator color={colors.muted} />}
            </Pressable>
          ) : (
            <View style={s.nextCard} testID="lesson.finish.last">
              <View style={{ flex: 1, gap: 2 }}>
                <Txt style={s.nextLabel}>{test ? t("Это был последний тест", "That was the last test") : t("Это был последний урок", "That was the last lesson")}</Txt>
                <Txt style={s.nextTitle}>{t("Курс пройден", "Course completed")}</Txt>
              </View>
            </View>
          )}
          <Pressable accessibilityRole="button" onPress={onChat} style={s.ask} testID="lesson.finish.chat">
            <Icon name="chat" size={20} />
            <Txt style={s.askText}>{t("Обсудить с Тулвом", "Discuss with Tulvo")}</Txt>
          </Pressable>
        </View>
      </ScrollView>
      <BottomBar color={background}>
        <LessonActions actions={actions} />
      </BottomBar>
    </View>
  );
}
