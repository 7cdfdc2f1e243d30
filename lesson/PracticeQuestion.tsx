// One practice question with its answer controls and the Check button, the verdict panel with
// self-judging for short answers, and the intro screen of a review pass.
import { useEffect, useMemo, useState } from "react";
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from "react-native";
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withSpring } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Txt, answerHaptic, tapHaptic } from "../foundation/ui";
import type { QuizQuestion } from "../records/course";
import type { PracticeAnswer } from "../records/lessonPosition";
import { AnswerMark, AnswerVerdict } from "./AnswerMarks";
import { BottomBar, LessonActions } from "./LessonActions";
import { FLOATING_PLAYER, useFloatingPlayerRoom, usePlayerSlot } from "./narrationHooks";
import { correctAnswerText, isAnswerComplete, isCorrectSelection, offeredOptions, toggleQuizOption } from "./practiceAnswers";
import { RichText } from "./RichText";
import { LESSON, createLessonStyles, useLessonColors, useLessonInsets } from "./lessonStyles";

/**
 * Only "correct" counts as right; "partial" is treated as a miss on screen but is passed on
 * unchanged in the answer given to onChecked.
 */
export type ShortGrade = { verdict: "correct" | "partial" | "incorrect"; explanation: string; requestId: string };

export type PracticeQuestionProps = {
  question: QuizQuestion;
  /**
   * Adds the "Try again" prefix to the hint and changes nothing in how the answer is checked.
   */
  review: boolean;
  color: string;
  background: string;
  panelBackground: string;
  /**
   * Called when the outcome is known, not when the button is pressed: at once for option
   * questions, after the grade for a graded short answer, and after the learner's own verdict
   * otherwise.
   */
  onChecked: (answer: PracticeAnswer) => void;
  /**
   * Without it a short answer is compared with the sample and judged by the learner. A rejected
   * promise leads to the same self-judging, so the caller can simply let a failure reject.
   */
  onGradeShort?: (text: string) => Promise<ShortGrade>;
  onNext: () => void;
  onDiscuss: () => void;
};

/**
 * Each pair is Russian first, then English, the order in which t takes them. The Record type makes
 * a new question kind fail to compile until it has a hint.
 */
const HINTS: Record<QuizQuestion["kind"], [string, string]> = {
  truefalse: ["Факт или фейк?", "Fact or fiction?"],
  single: ["Выбери один ответ", "Select one answer"],
  multi: ["Выбери все верные", "Select all correct answers"],
  fill: ["Заполни пропуски", "Fill in the blanks"],
  order: ["Расставь по порядку", "Put in order"],
  short: ["Ответь своими словами", "Answer in your own words"],
};

/**
 * "idle" and "picked" belong to the time before the check, the other four to the time after it.
 * "missed" is a correct option that was not picked, and "dim" an incorrect one that was rightly
 * left alone.
 */
export type ChoiceState = "idle" | "picked" | "right" | "missed" | "wrong" | "dim";

/** The state of one option row before and after the check. */
export function choiceState(question: QuizQuestion, selection: string[], id: string, submitted: boolean): ChoiceState {
  // With a and b correct and a and c picked, the check turns a into "right", b into "missed", c
  // into "wrong" and d into "dim". Before it, correctness plays no part, so the state cannot give
  // the answer away.
  const selected = selection.includes(id);
  if (!submitted) return selected ? "picked" : "idle";
  if (question.correctIds.includes(id)) return selected ? "right" : "missed";
  return selected ? "wrong" : "dim";
}

/** The state of blank `i`: wrong when its word differs, lower-cased, from the right one. */
export function slotState(question: QuizQuestion, selection: string[], i: number, submitted: boolean): "idle" | "picked" | "right" | "wrong" {
  // The position in selection is the blank's number, so blank 1 reads selection[1], which is
  // undefined while the blank is empty.
  const id = selection[i];
  if (!submitted) return id === undefined ? "idle" : "picked";
  // Words are compared instead of ids, so two options with the same text can stand in for each
  // other, and "Кот" matches "кот".
  const text = (optionId: string | undefined) => question.options.find((option) => option.id === optionId)?.text.toLocaleLowerCase();
  // The first test matters when neither id leads to an option: both texts would be undefined,
  // hence equal, and an empty blank would pass as right.
  return text(id) !== undefined && text(id) === text(question.correctIds[i]) ? "right" : "wrong";
}

/**
 * The verdict panel is positioned absolutely and so takes no room in the layout, which is why the
 * question measures it and pads its content. bigText sets flex to 0 to undo the flex 1 of
 * choiceText, and works only while it comes later in the style array.
 */
const useStyles = createLessonStyles((c) =>
  StyleSheet.create({
    hint: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, letterSpacing: 0.6, color: c.muted, textTransform: "uppercase" },
    prompt: { fontFamily: "OrviDisplay", fontSize: 24, lineHeight: 30, color: c.text },
    smallPrompt: { fontSize: 17, lineHeight: 24, color: c.muted },
    choice: { minHeight: 56, borderRadius: 18, borderWidth: 1.5, paddingHorizontal: 16, paddingVertical: 14, flexDirection: "row", alignItems: "center", gap: 12 },
    big: { flex: 1, minHeight: 72, justifyContent: "center" },
    choiceText: { flex: 1, fontSize: 17, lineHeight: 23, color: c.text },
    bigText: { fontFamily: "OrviSemi", fontSize: 18, lineHeight: 24, textAlign: "center", flex: 0 },
    marker: { width: 24, height: 24, borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
    missedLabel: { fontSize: 13, lineHeight: 17, color: c.correct },
    input: { minHeight: 150, fontSize: 17, lineHeight: 24, color: c.text, backgroundColor: c.lessonFill, borderRadius: 18, padding: 16, textAlignVertical: "top" },
    sentence: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", rowGap: 10, columnGap: 6 },
    word: { fontSize: 20, lineHeight: 28, color: c.text },
    slot: { minWidth: 72, minHeight: 36, borderRadius: 12, borderWidth: 1.5, paddingHorizontal: 10, justifyContent: "center", alignItems: "center" },
    slotText: { fontFamily: "OrviSemi", fontSize: 18, lineHeight: 24, color: c.text },
    bank: { flexDirection: "row", flexWrap: "wrap", gap: 10, marginTop: 8 },
    chip: { borderRadius: 14, borderWidth: 1.5, borderColor: c.line, backgroundColor: c.lessonFill, paddingHorizontal: 14, paddingVertical: 10 },
    chipText: { fontSize: 17, lineHeight: 22, color: c.text },
    label: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, letterSpacing: 0.6, color: c.muted, textTransform: "uppercase" },
    orderRow: { minHeight: 56, borderRadius: 18, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 12, flexDirection: "row", alignItems: "center", gap: 12 },
    badge: { width: 26, height: 26, borderRadius: 13, alignItems: "center", justifyContent: "center" },
    badgeText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17 },
    panel: { position: "absolute", left: 0, right: 0, bottom: 0, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20, paddingTop: 20, gap: 14 },
    panelTitle: { fontFamily: "OrviDisplay", fontSize: 22, lineHeight: 28, color: c.text },
    answerLabel: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, color: c.muted },
    answerText: { fontSize: 16, lineHeight: 23, color: c.text },
    explanation: { fontSize: 16, lineHeight: 23, color: c.muted },
    introTitle: { fontFamily: "OrviDisplay", fontSize: 30, lineHeight: 36, color: c.text, textAlign: "center" },
    introLead: { fontSize: 17, lineHeight: 24, color: c.muted, textAlign: "center" },
  }),
);

/**
 * null hands the choice over to the theme colours in Choice. "dim" must say "transparent", because
 * null would give it the idle fill. The last two hex digits are the opacity: 26 is about 15
 * percent for picked answers, 14 about 8 percent for a missed one, which therefore looks fainter.
 */
const FILLS: Record<ChoiceState, string | null> = {
  idle: null,
  picked: null,
  right: "#30D15826",
  missed: "#30D15814",
  wrong: "#FF453A26",
  dim: "transparent",
};

/**
 * The row has no disabled state and stays pressable after the check; the caller has to ignore late
 * presses, as tap in PracticeQuestion does.
 */
export function Choice({ text, state, onPress, multi = false, big = false }: { text: string; state: ChoiceState; onPress: () => void; multi?: boolean; big?: boolean }) {
  const s = useStyles();
  const c = useLessonColors();
  const { colors } = useTheme();
  const { t } = useTranslation();
  const fill = FILLS[state] ?? (state === "picked" ? c.lessonRaised : c.lessonFill);
  const edge = state === "picked" ? c.accent : state === "right" || state === "missed" ? c.correct : state === "wrong" ? c.danger : c.line;
  // A missed option gets the tick and the coloured marker, but it is left out of chosen below, so
  // assistive technology is not told that the learner picked it.
  const marked = state === "picked" || state === "right" || state === "wrong" || state === "missed";
  const chosen = state === "picked" || state === "right" || state === "wrong";
  // A big choice has no marker and no "correct" label, so its result shows only through fill and
  // edge. The checked state is given for multi alone; the others report just selected. The pressed
  // fade is limited to idle rows, which leaves result colours steady under a finger.
  return (
    <Pressable
      accessibilityRole={big ? "button" : multi ? "checkbox" : "radio"}
      accessibilityLabel={text}
      aria-selected={chosen}
      aria-checked={multi ? chosen : undefined}
      onPress={onPress}
      style={({ pressed }) => [s.choice, big && s.big, { backgroundColor: fill, borderColor: edge }, pressed && state === "idle" && { opacity: 0.75 }]}
      testID={`lesson.choice.${state}`}
    >
      {big ? null : (
        <View style={[s.marker, { borderRadius: multi ? 7 : 12, borderColor: marked ? edge : colors.faint, backgroundColor: marked ? edge : "transparent" }]}>
          {marked ? <AnswerMark kind={state === "wrong" ? "cross" : "check"} size={16} color={state === "picked" ? colors.bg : "#FFFFFF"} /> : null}
        </View>
      )}
      <Txt style={[s.choiceText, big && s.bigText, state === "dim" && { color: c.subtle }]}>{text}</Txt>
      {state === "missed" && !big ? <Txt style={s.missedLabel}>{t("верный", "correct")}</Txt> : null}
    </Pressable>
  );
}

export function Slot({ text, state, onPress }: { text?: string; state: "idle" | "picked" | "right" | "wrong"; onPress: () => void }) {
  const s = useStyles();
  const { colors } = useTheme();
  const { t } = useTranslation();
  // The dashed border marks an empty blank. The solid style is spelled out for the other states so
  // that they replace it as the state changes.
  const look = {
    right: { backgroundColor: "#30D15826", borderColor: colors.correct, borderStyle: "solid" as const },
    wrong: { backgroundColor: "#FF453A26", borderColor: colors.danger, borderStyle: "solid" as const },
    picked: { backgroundColor: "#FFFFFF14", borderColor: colors.accent, borderStyle: "solid" as const },
    idle: { backgroundColor: "#FFFFFF0A", borderColor: colors.controlBorder, borderStyle: "dashed" as const },
  }[state];
  // An empty blank has nothing to take back, and a checked one is locked, so only a picked word
  // can be pressed.
  const disabled = text === undefined || state === "right" || state === "wrong";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text ?? t("Пропуск", "Blank")}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[s.slot, look]}
      testID={`lesson.slot.${state}`}
    >
      <Txt style={s.slotText}>{text ?? " "}</Txt>
    </Pressable>
  );
}

/**
 * The order of selection carries meaning in both users of this type: index i is blank i in Blanks
 * and place i + 1 in Order. tap is one toggle for adding and removing.
 */
type Controls = { question: QuizQuestion; selection: string[]; submitted: boolean; tap: (id: string) => void };

export function Blanks({ question, selection, submitted, tap }: Controls) {
  const s = useStyles();
  // The parts are the text around the blanks, so n parts make n - 1 blanks: three parts leave two.
  // Without parts no sentence is drawn, though the word bank still is.
  const parts = question.parts ?? [];
  // Memoised on the question object, so a tap that re-renders the sentence does not work out the
  // offer again.
  const offered = useMemo(() => offeredOptions(question, question.id), [question]);
  // Takes undefined, so an empty blank needs no special case and simply yields no text.
  const textOf = (id: string | undefined) => question.options.find((option) => option.id === id)?.text;
  // Each word is a separate text, which lets the row wrap between words and around the blanks; one
  // text per part would wrap as a block. Splitting a part with outer spaces yields empty strings,
  // hence the filter. A blank follows each part but the last. Pressing a filled blank passes its
  // id to the same tap that placed it. The bank goes away after the check, when nothing can be
  // moved.
  return (
    <View style={{ gap: 12 }}>
      <View style={s.sentence}>
        {parts.flatMap((part, i) => [
          ...part
            .split(/\s+/)
            .filter((word) => word !== "")
            .map((word, j) => (
              <Txt key={`w${i}-${j}`} style={s.word}>
                {word}
              </Txt>
            )),
          ...(i < parts.length - 1
            ? [<Slot key={`s${i}`} text={textOf(selection[i])} state={slotState(question, selection, i, submitted)} onPress={() => selection[i] !== undefined && tap(selection[i])} />]
            : []),
        ])}
      </View>
      {submitted ? null : (
        <View style={s.bank}>
          {offered.map((option) => {
            // A used word keeps its chip in place with invisible text and a dashed edge, so the
            // chips after it do not shift under the finger. The chip is disabled because a second
            // tap would toggle the word; taking it back is done from the sentence.
            const placed = selection.includes(option.id);
            return (
              <Pressable
                key={option.id}
                accessibilityRole="button"
                accessibilityLabel={option.text}
                aria-disabled={placed}
                disabled={placed}
                onPress={() => tap(option.id)}
                style={[s.chip, placed && { borderStyle: "dashed", backgroundColor: "transparent" }]}
                testID="lesson.chip"
              >
                <Txt style={[s.chipText, placed && { opacity: 0 }]}>{option.text}</Txt>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

export function Order({ question, selection, submitted, tap }: Controls) {
  const s = useStyles();
  const c = useLessonColors();
  const { colors } = useTheme();
  const { t } = useTranslation();
  const offered = useMemo(() => offeredOptions(question, question.id), [question]);
  // Filtering the offered list, not the question's own options, keeps the offered order, so an
  // item taken back returns to its earlier place among the rest.
  const remaining = offered.filter((option) => !selection.includes(option.id));
  const textOf = (id: string) => question.options.find((option) => option.id === id)?.text ?? "";
  // The placed items form the upper list and the free ones the lower. Each heading depends on
  // whether its list has items, and the question above the free ones changes from "what comes
  // first" to "what comes next" after the first tap. Once the last item is placed, the lower part
  // disappears.
  return (
    <View style={{ gap: 10 }}>
      {selection.length > 0 ? <Txt style={s.label}>{t("Твой порядок", "Your order")}</Txt> : null}
      {selection.map((id, i) => {
        // Judged place by place and by id, unlike the blanks, which compare words. With a, b, c
        // correct and b, a, c given, only c is right. The result is known before the check but
        // reaches the colours and the testID only once submitted is true.
        const right = id === question.correctIds[i];
        // undefined stands for "not checked yet" and keeps the neutral colours; afterwards one
        // tone serves the border and the badge.
        const tone = submitted ? (right ? colors.correct : colors.danger) : undefined;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={textOf(id)}
            accessibilityHint={t("Убрать из порядка", "Remove from the sequence")}
            aria-disabled={submitted}
            disabled={submitted}
            onPress={() => tap(id)}
            style={[
              s.orderRow,
              { backgroundColor: c.lessonRaised, borderColor: c.controlBorder },
              tone !== undefined && { borderColor: tone, backgroundColor: right ? "#30D15826" : "#FF453A26" },
            ]}
            testID={submitted ? `lesson.order.${right ? "right" : "wrong"}` : "lesson.order.placed"}
          >
            <View style={[s.badge, { backgroundColor: tone ?? c.accent }]}>
              <Txt style={[s.badgeText, { color: submitted ? c.text : "#FFFFFF" }]}>{String(i + 1)}</Txt>
            </View>
            <Txt style={s.choiceText}>{textOf(id)}</Txt>
          </Pressable>
        );
      })}
      {remaining.length > 0 ? (
        <>
          <Txt style={[s.label, selection.length > 0 && { marginTop: 8 }]}>
            {selection.length === 0 ? t("Нажимай по порядку: что сначала?", "Tap in order: what comes first?") : t("Что дальше?", "What comes next?")}
          </Txt>
          {remaining.map((option) => (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityLabel={option.text}
              onPress={() => tap(option.id)}
              style={({ pressed }) => [s.choice, { backgroundColor: c.lessonFill, borderColor: c.line }, pressed && { opacity: 0.75 }]}
              testID="lesson.order.free"
            >
              <View style={[s.marker, { borderRadius: 12, borderColor: colors.faint, borderStyle: "dashed" }]} />
              <Txt style={s.choiceText}>{option.text}</Txt>
            </Pressable>
          ))}
        </>
      ) : null}
    </View>
  );
}

export type VerdictProps = {
  question: QuizQuestion;
  correct: boolean;
  /**
   * False only while a short answer waits for the learner's own verdict; the panel then asks for a
   * judgement and offers no way on.
   */
  judged: boolean;
  short: boolean;
  color: string;
  background: string;
  onJudge: (right: boolean) => void;
  onNext: () => void;
  onDiscuss: () => void;
  /**
   * Reports the measured height, which the question needs for its scroll padding and for the
   * player's position. The height changes with the explanation and with the step from judging to
   * the result.
   */
  onHeight: (height: number) => void;
};

export function Verdict({ question, correct, judged, short, color, background, onJudge, onNext, onDiscuss, onHeight }: VerdictProps) {
  const s = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  // The panel starts 320 points lower and springs up; with reduced motion it begins in place.
  const rise = useSharedValue(reduced ? 0 : 320);
  // Runs on mount and when the motion setting changes. A judgement re-renders the same panel, so
  // its title and buttons change without it sliding in a second time.
  useEffect(() => {
    rise.set(reduced ? 0 : withSpring(0, { damping: 26, stiffness: 260, mass: 0.9 }));
  }, [rise, reduced]);
  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: rise.get() }] }));
  const written = correctAnswerText(question);
  // A short answer shows the sample in both stages, since the learner compares with it. For other
  // kinds the panel opens already judged, so the answer appears only after a mistake; repeating it
  // under a correct one would add nothing. An empty answer text hides the block along with its
  // label.
  const showAnswer = written !== "" && (short || !correct || !judged);
  // While judging, both buttons report through onJudge, with equal shares so that neither verdict
  // is favoured. Once judged they are replaced by discussing and moving on, so the question cannot
  // be left from here without a verdict.
  const actions = judged
    ? [
        { id: "aside", label: t("Обсудить", "Discuss"), icon: "chat", share: 1, onPress: onDiscuss },
        { id: "on", label: t("Дальше", "Next"), share: 1.4, color, onPress: onNext },
      ]
    : [
        { id: "aside", label: t("Нужно повторить", "Review again"), share: 1, onPress: () => onJudge(false) },
        { id: "on", label: t("Смысл совпал", "Same meaning"), share: 1, color, onPress: () => onJudge(true) },
      ];
  // The bottom padding keeps at least 12 points where there is no safe area: an inset of 0 gives
  // 16 and one of 34 gives 38.
  return (
    <Animated.View
      style={[s.panel, { backgroundColor: background, paddingBottom: Math.max(insets.bottom, 12) + 4 }, moved]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      testID="lesson.verdict"
    >
      {judged ? <AnswerVerdict correct={correct} /> : <Txt style={s.panelTitle}>{t("Сравни с эталоном", "Compare with the sample answer")}</Txt>}
      {showAnswer ? (
        <View style={{ gap: 4 }}>
          <Txt style={s.answerLabel}>{short ? t("Пример ответа", "Sample answer") : t("Правильный ответ", "Correct answer")}</Txt>
          <RichText text={written} style={s.answerText} />
        </View>
      ) : null}
      {question.explanation.trim() !== "" ? <RichText text={question.explanation} style={s.explanation} /> : null}
      <LessonActions actions={actions} inset={20} />
    </Animated.View>
  );
}

/**
 * The state below is not reset when the question prop changes, so each question needs a fresh
 * mount, for instance through a key; otherwise the old selection and verdict would carry over.
 */
export function PracticeQuestion({ question, review, color, background, panelBackground, onChecked, onGradeShort, onNext, onDiscuss }: PracticeQuestionProps) {
  const s = useStyles();
  const { t } = useTranslation();
  const insets = useLessonInsets();
  const room = useFloatingPlayerRoom();
  // Kept in the order of toggleQuizOption's result, because blanks and sequences read it by
  // position.
  const [selection, setSelection] = useState<string[]>([]);
  const [submitted, setSubmitted] = useState(false);
  const [text, setText] = useState("");
  // Used by short answers only. undefined means not judged yet, which must stay distinct from
  // false, judged as not matching.
  const [judgement, setJudgement] = useState<boolean | undefined>(undefined);
  // Height of the verdict panel, 0 until its first layout.
  const [panel, setPanel] = useState(0);
  const [busy, setBusy] = useState(false);
  // The explanation that came with a grade. While undefined, the question's own is shown; an empty
  // one from the grader still replaces it.
  const [served, setServed] = useState<string | undefined>(undefined);
  const short = question.kind === "short";
  const offered = useMemo(() => offeredOptions(question, question.id), [question]);

  const right = short ? judgement === true : isCorrectSelection(question, selection);
  // For options the check itself is the verdict. For a short answer submitted only opens the
  // panel, and the verdict comes from the grader or the learner.
  const judged = short ? judgement !== undefined : submitted;
  // Before the check the player is placed by the bottom bar, afterwards by the panel. Testing
  // panel for 0 keeps it at the bar's height until the panel has been measured, so it does not
  // drop to the screen edge for a frame.
  const slotBottom = (submitted && panel > 0 ? panel : insets.bar - 12) + FLOATING_PLAYER.overButtons;
  usePlayerSlot({ bottom: slotBottom }, 1);

  const tap = (id: string) => {
    // The one lock for choice rows, which stay pressable after the check. It also comes before the
    // haptic, so a late press gives no feedback.
    if (submitted) return;
    tapHaptic();
    // The updater form makes two quick taps build on each other; reading selection from the render
    // could lose the first.
    setSelection((current) => toggleQuizOption(question, current, id));
  };

  const complete = short ? text.trim() !== "" : isAnswerComplete(question, selection);

  const check = () => {
    Keyboard.dismiss();
    // Taken once, so the graded text and the reported text are the same trimmed string.
    const typed = text.trim();
    if (short && onGradeShort) {
      // Locks the field and the button until the grade arrives, which prevents a second request
      // and edits to a text already sent.
      setBusy(true);
      onGradeShort(typed).then(
        (grade) => {
          // "partial" becomes false here, while the full verdict still goes out below.
          const ok = grade.verdict === "correct";
          // Set together with submitted, so the panel opens with the result and does not flash the
          // self-judging buttons.
          setJudgement(ok);
          setServed(grade.explanation);
          setSubmitted(true);
          setBusy(false);
          answerHaptic(ok);
          onChecked({ correct: ok, text: typed, verdict: grade.verdict, gradingRequestId: grade.requestId, explanation: grade.explanation });
        },
        () => {
          // On failure judgement stays undefined, so the panel opens with the sample answer and
          // the self-judging buttons, and judge reports the result later. As the second argument
          // of then, this handler covers a failed request but not an error thrown in the handler
          // above.
          setSubmitted(true);
          setBusy(false);
        },
      );
      // Without this return the panel would open for self-judging before the grade is in.
      return;
    }
    setSubmitted(true);
    // A short answer without a grader has no verdict yet; haptic and report wait for judge.
    if (short) return;
    const ok = isCorrectSelection(question, selection);
    answerHaptic(ok);
    // The ids are reported in selection order, which for blanks and sequences is part of the
    // answer.
    onChecked({ correct: ok, selectedOptionIds: selection, verdict: ok ? "correct" : "incorrect", explanation: question.explanation });
  };

  const judge = (ok: boolean) => {
    // One judgement per question: a later press must not send a second report.
    if (judgement !== undefined) return;
    setJudgement(ok);
    answerHaptic(ok);
    onChecked({ correct: ok, text: text.trim(), verdict: ok ? "correct" : "incorrect", explanation: question.explanation });
  };

  // The label says what the press will do: without a grader a short answer is compared, not
  // checked.
  const checkLabel = busy ? t("Проверяем…", "Checking…") : short && !onGradeShort ? t("Сравнить с эталоном", "Compare with sample answer") : t("Проверить", "Check answer");
  const fillPrompt = question.kind === "fill";
  // Leaves room under the content for what covers it, the bar before the check or the measured
  // panel after it, plus barRoom and the player's room, so the last option can be scrolled into
  // view.
  const bottom = (submitted ? panel : insets.bar) + LESSON.barRoom + room;

  let controls = null;
  // The wording depends on the option ids "true" and "false"; an option with another id keeps its
  // own text.
  if (question.kind === "truefalse") {
    controls = (
      <View style={{ flexDirection: "row", gap: 10 }}>
        {offered.map((option) => (
          <Choice key={option.id} big text={option.id === "true" ? "Факт" : option.id === "false" ? "Фейк" : option.text} state={choiceState(question, selection, option.id, submitted)} onPress={() => tap(option.id)} />
        ))}
      </View>
    );
  } else if (question.kind === "single" || question.kind === "multi") {
    // Single and multi share the layout. The flag changes only marker shape and role, while the
    // limit on picks is up to toggleQuizOption.
    controls = (
      <View style={{ gap: 10 }}>
        {offered.map((option) => (
          <Choice key={option.id} multi={question.kind === "multi"} text={option.text} state={choiceState(question, selection, option.id, submitted)} onPress={() => tap(option.id)} />
        ))}
      </View>
    );
  } else if (question.kind === "fill") {
    controls = <Blanks question={question} selection={selection} submitted={submitted} tap={tap} />;
  } else if (question.kind === "order") {
    controls = <Order question={question} selection={selection} submitted={submitted} tap={tap} />;
  } else {
    // Remaining kind, the short answer. The field is read-only during grading and after the check,
    // so the text that judge reports is the one that was submitted.
    controls = (
      <TextInput
        multiline
        value={text}
        onChangeText={setText}
        editable={!submitted && !busy}
        placeholder={t("Твой ответ", "Your answer")}
        accessibilityLabel={t("Твой ответ", "Your answer")}
        style={s.input}
        testID="lesson.shortAnswer"
      />
    );
  }

  const [ru, en] = HINTS[question.kind];
  // Handled taps reach the buttons while the keyboard is open instead of only closing it. The
  // prompt of a fill question is small, as the sentence is the main thing, and is left out when it
  // merely repeats the hint. After the check the panel replaces the bar, and a served explanation
  // is put into a copy of the question, leaving the prop untouched.
  return (
    <KeyboardAvoidingView style={{ flex: 1, backgroundColor: background }} behavior={Platform.OS === "ios" ? "padding" : undefined} testID="lesson.question">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 20, gap: 20, paddingTop: insets.top + 8, paddingBottom: bottom }}
      >
        <Txt style={s.hint}>
          {review ? t("Ещё раз · ", "Try again · ") : ""}
          {t(ru, en)}
        </Txt>
        {!fillPrompt ? (
          <RichText text={question.prompt} style={s.prompt} header />
        ) : question.prompt.trim() !== "Заполни пропуски" ? (
          <RichText text={question.prompt} style={s.smallPrompt} />
        ) : null}
        {controls}
      </ScrollView>
      {submitted ? (
        <Verdict
          question={served !== undefined ? { ...question, explanation: served } : question}
          correct={right}
          judged={judged}
          short={short}
          color={color}
          background={panelBackground}
          onJudge={judge}
          onNext={onNext}
          onDiscuss={onDiscuss}
          onHeight={setPanel}
        />
      ) : (
        <BottomBar color={background}>
          <LessonActions actions={[{ id: "on", label: checkLabel, share: 1, color, disabled: !complete || busy, onPress: check }]} />
        </BottomBar>
      )}
    </KeyboardAvoidingView>
  );
}

export function ReviewIntro({ count, color, background, onStart }: { count: number; color: string; background: string; onStart: () => void }) {
  const s = useStyles();
  const { t } = useTranslation();
  const insets = useLessonInsets();
  // A count of 1 has its own wording. In the plural the Russian text puts the number after a
  // colon, so no noun has to agree with it. The count is expected to be at least 1, since 0 would
  // take the plural text.
  const lead =
    count === 1
      ? t("Вернёмся к вопросу, где ответ был неверным. Ответь ещё раз — так он запомнится.", "Let's revisit the question you missed. Answer again to help you remember it.")
      : t(
          `Вернёмся к вопросам, где ответ был неверным: ${count}. Ответь ещё раз — так они запомнятся.`,
          `Let’s revisit the ${count} questions you missed. Answer again to help you remember them.`,
        );
  return (
    <View style={{ flex: 1, backgroundColor: background }} testID="lesson.reviewIntro">
      <View style={{ flex: 1, marginTop: insets.top, marginBottom: insets.bar, justifyContent: "center", paddingHorizontal: 24, gap: 14 }}>
        <Txt accessibilityRole="header" style={s.introTitle}>
          {t("Разберём ошибки", "Review mistakes")}
        </Txt>
        <Txt style={s.introLead}>{lead}</Txt>
      </View>
      <BottomBar color={background}>
        <LessonActions actions={[{ id: "on", label: t("Начать", "Start"), share: 1, color, onPress: onStart }]} />
      </BottomBar>
    </View>
  );
}
