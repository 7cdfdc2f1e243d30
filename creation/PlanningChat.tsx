// The planning conversation of the course draft as a chat transcript: the learner's turns, the
// level and focus questions with their answers, the planning note and the outlines with the
// lesson-length choice; the waiting row, the slow hint and the problem card. Answers go to the host.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Animated, { Easing, useAnimatedStyle, useDerivedValue, useReducedMotion, useSharedValue, withTiming } from "react-native-reanimated";

import { isLessonLength, LESSON_LENGTHS } from "../api/lessonLengths";
import {
  AfterWords,
  arrangeAttachments,
  BACK_AT_END,
  CHAT,
  ChatProblem,
  FileRow,
  LearnerBubble,
  Markdown,
  Mine,
  NEAR_END,
  Pictures,
  planningLevelCopy,
  revealClock,
  ToEnd,
  TulvoLoader,
  type OnPreview,
  type RevealClock,
} from "../chat";
import { useChatKeyboard } from "../composer";
import { AccordionRow, ModuleTitle } from "../courses";
import { ACCORDION, MODULE_HEADER, textMotion } from "../covers/courseVisuals";
import { normalizeAttachments } from "../foundation/attachment";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { favoriteHaptic, tapHaptic } from "../foundation/ui/haptics";
import { Button } from "../foundation/ui/Button";
import { BottomFade } from "../foundation/ui/Fades";
import { Icon } from "../foundation/ui/Icon";
import { TextInput } from "../foundation/ui/TextInput";
import { FitText } from "../foundation/ui/FitText";
import { Txt } from "../foundation/ui/Txt";
import { PLANNING_SLOW_MS } from "../library/planning";
import { outlineFacts, PLANNING_INTRO, PLANNING_INTRO_ENGLISH, PLANNING_NOTE, PLANNING_NOTE_ENGLISH, type PlanningStep } from "../library/planningDraft";
import type { CourseOutline, LessonLength } from "../records/course";
import type { PlanningDraft, PlanningTurn } from "../records/planningDraft";
import {
  canConfirmFocus,
  focusAnswerFor,
  isActiveQuestion,
  latestFocusQuestion,
  latestOutlineTurn,
  PLANNING,
  togglePick,
  waitingLabel,
  type FocusAnswer,
} from "./planningChatModel";

/**
 * Time after mount, in milliseconds, during which a growing transcript may still be jumped to its
 * end without animation.
 */
const SETTLE_MS = 600;
const LENGTH_NAMES: Record<LessonLength, [string, string]> = { short: ["Короткие", "Short"], standard: ["Стандарт", "Standard"], deep: ["Глубокие", "In-depth"] };
/**
 * The key order of LESSON_LENGTHS decides the order of the choices on the outline card. The cast
 * is needed because Object.keys returns plain strings.
 */
const LENGTH_KEYS = Object.keys(LESSON_LENGTHS) as LessonLength[];
const ACCORDION_CURVE = Easing.bezier(...textMotion.bezier);

export type PlanningChatProps = {
  plan: PlanningDraft;
  busy?: PlanningStep;
  problem: string;
  onRetry: () => void;
  onLevel: (option: string) => void;
  onFocus: (picked: readonly string[], details: string) => void;
  onLength: (key: string) => void;
  onPreview: OnPreview;
  transcriptID: string;
  roof: number;
  /**
   * Space kept free above the transcript. It is the content's top padding and also the offset at
   * which a lifted learner turn comes to rest.
   */
  top: number;
  /**
   * Base of the space reserved under the transcript; the height for the "Next" button is added to
   * it while that button is shown.
   */
  bottom: number;
};

/** Controls after a turn's words: they arrive once the reveal is out, or show at once without a clock. */
function Controls({ clock, children }: { clock?: RevealClock; children: ReactNode }) {
  return clock ? <AfterWords clock={clock}>{children}</AfterWords> : <View>{children}</View>;
}

/** Tutor text, revealed word by word for a turn that arrived while the screen was open. */
function TutorText({ id, text, clock }: { id: string; text: string; clock?: RevealClock }) {
  // Read from the clock at mount only. A turn without a clock starts finished, and once the timer
  // below has fired the text stays finished through later renders.
  const [live, setLive] = useState(clock !== undefined);
  useEffect(() => {
    // The timer covers the wait until clock.next plus one fade. If clock.next lies 500 ms ahead,
    // it runs 500 ms plus textMotion.duration; a time already past counts as 0, leaving just the
    // fade. New text restarts it.
    if (!clock) return undefined;
    // the words got their starts while the text was drawn
    const timer = setTimeout(() => setLive(false), Math.max(0, clock.next - Date.now()) + textMotion.duration);
    return () => clearTimeout(timer);
  }, [clock, text]);
  return <Markdown id={id} text={text} live={live ? clock : undefined} />;
}

/**
 * Attachments are split into pictures and other files and stand above the words. Missing
 * attachments count as an empty list, and text that is blank after trimming gets no bubble, so a
 * turn can consist of attachments alone.
 */
function LearnerTurn({ turn, onPreview }: { turn: PlanningTurn; onPreview: OnPreview }) {
  const { pictures, files } = arrangeAttachments(normalizeAttachments(turn.attachments ?? []));
  const text = turn.text ?? "";
  return (
    <Mine>
      {pictures.length > 0 ? <Pictures id={turn.id} pictures={pictures} onPreview={onPreview} /> : null}
      {files.map((file, index) => (
        <FileRow key={`${file.uri}:${index}`} name={file.name} uri={file.uri} />
      ))}
      {text.trim() !== "" ? <LearnerBubble text={text} tail testID={`planning-bubble:${turn.id}`} /> : null}
    </Mine>
  );
}

/**
 * Labels are matched to options by index, and an option without a label shows its own text. The
 * host receives the option, not the label, so translated wording never reaches it. Options serve
 * as React keys and have to be unique within a question.
 */
function LevelOptions({ options, labels, onLevel }: { options: readonly string[]; labels: readonly string[]; onLevel: (option: string) => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.options}>
      {options.map((option, index) => (
        <Pressable
          key={option}
          testID={`planning-level-option:${index}`}
          accessibilityRole="button"
          style={({ pressed }) => [styles.option, { borderColor: colors.line, opacity: pressed ? 0.6 : 1 }]}
          onPress={() => {
            tapHaptic();
            onLevel(option);
          }}
        >
          <Txt style={styles.optionText}>{labels[index] ?? option}</Txt>
          <Icon name="next" size={18} color={colors.muted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds no state of its own: each tap or keystroke builds a complete new answer and hands it to
 * onAnswer, and the parent passes it back as a prop. Spreading the old answer keeps the picks when
 * only the details change.
 */
function FocusOptions({ options, answer, onAnswer }: { options: readonly string[]; answer: FocusAnswer; onAnswer: (answer: FocusAnswer) => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.options}>
      {options.map((option, index) => {
        // A pick is recognised by its text, which is also the React key, so options within one
        // question must differ.
        const checked = answer.picked.includes(option);
        return (
          <Pressable
            key={option}
            testID={`planning-focus-option:${index}`}
            accessibilityRole="checkbox"
            aria-checked={checked}
            style={[styles.option, { borderColor: checked ? colors.accent : colors.line, backgroundColor: checked ? colors.surface : "transparent" }]}
            onPress={() => {
              favoriteHaptic();
              onAnswer(togglePick(answer, option));
            }}
          >
            <View style={[styles.box, { borderColor: checked ? colors.accent : colors.line, backgroundColor: checked ? colors.accent : "transparent" }]}>
              {checked ? <Icon name="check" size={16} color={colors.bg} /> : null}
            </View>
            <Txt style={[styles.optionText, styles.grow]}>{option}</Txt>
          </Pressable>
        );
      })}
      {answer.writing ? (
        <TextInput
          testID="planning-focus-details"
          autoFocus
          multiline
          value={answer.details}
          onChangeText={(details) => onAnswer({ ...answer, details })}
          placeholder={t("Что ещё важно учесть?", "Anything else to consider?")}
          accessibilityLabel={t("Дополнительные детали", "Additional details")}
          style={[styles.details, { borderColor: colors.line, color: colors.text }]}
        />
      ) : (
        <Pressable
          testID="planning-focus-add-details"
          accessibilityRole="button"
          style={[styles.option, styles.dashed, { borderColor: colors.line }]}
          onPress={() => {
            tapHaptic();
            // This swaps the dashed button for the text field, which takes the focus as it mounts
            // because of autoFocus.
            onAnswer({ ...answer, writing: true });
          }}
        >
          <View style={[styles.box, { borderColor: colors.line }]}>
            <Icon name="plus" size={16} color={colors.muted} />
          </View>
          <Txt style={[styles.optionText, { color: colors.muted }]}>{t("Добавить детали", "Add details")}</Txt>
        </Pressable>
      )}
    </View>
  );
}

/**
 * An accordion whose clip height is the measured height of its lessons times progress. The lessons
 * are positioned absolutely, so they lay out at full height even while the clip is closed. With
 * 120 measured and progress at 0.5, the section is 60 high.
 */
function ModuleSection({ index, title, lessons, startOpen }: { index: number; title: string; lessons: readonly string[]; startOpen: boolean }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  // startOpen counts at mount only. The parent's key contains the index and the title, so a module
  // with a new title mounts afresh and reads it again.
  const [open, setOpen] = useState(startOpen);
  // Stays 0 until the lessons report their layout, so even a section that starts open has no
  // height before that.
  const [height, setHeight] = useState(0);
  // Starts at its final value, so a section that opens with the card does not animate from closed.
  const progress = useSharedValue(startOpen ? 1 : 0);
  useEffect(() => {
    // With reduced motion the value is set directly and the section snaps. Otherwise it animates,
    // and a tap during the movement turns it round from where it stands.
    progress.set(reduced ? (open ? 1 : 0) : withTiming(open ? 1 : 0, { duration: ACCORDION.duration, easing: ACCORDION_CURVE }));
  }, [open, reduced, progress]);
  const body = useAnimatedStyle(() => ({ height: height * progress.get() }));
  // Chevron angle in degrees, tied to the same progress as the height: a quarter of the way gives
  // 45, fully open gives 180.
  const turn = useDerivedValue(() => progress.get() * 180);
  const label = t(`Модуль ${index + 1}. ${title}`, `Module ${index + 1}. ${title}`);
  return (
    <View style={styles.module}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        testID={`planning-module:${index}`}
        style={styles.moduleHeader}
        onPress={() => {
          tapHaptic();
          // The updater form works from the latest state, so two quick taps cancel out even if no
          // render came between them.
          setOpen((value) => !value);
        }}
      >
        <View style={[styles.badge, { backgroundColor: colors.surface }]}>
          <Txt style={styles.badgeText}>{index + 1}</Txt>
        </View>
        <ModuleTitle title={title} style={styles.moduleTitle} color={colors.muted} turn={turn} testID={`planning-module-chevron:${index}`} />
      </Pressable>
      <Animated.View style={[styles.clip, body]} pointerEvents={open ? "auto" : "none"} accessibilityElementsHidden={!open} importantForAccessibility={open ? "auto" : "no-hide-descendants"}>
        <View style={styles.lessons} onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}>
          {lessons.map((lesson, at) => (
            <AccordionRow key={at} index={at} progress={progress}>
              <View style={styles.lesson}>
                <View style={[styles.dash, { backgroundColor: colors.muted }]} />
                <Txt style={styles.lessonText}>{lesson}</Txt>
              </View>
            </AccordionRow>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The card shows the length the host passes in and keeps no copy. A tap only reports the key, and
 * the selection moves when the plan comes back with the new length. The facts line is computed
 * from the same length, so it changes together with the selection.
 */
function OutlineCard({ outline, length, onLength }: { outline: CourseOutline; length: string; onLength: (key: string) => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The plan's length is a plain string. An unknown value is counted with the standard minutes so
  // that the lookup cannot fail, but then none of the choices below is marked as checked.
  const minutes = LESSON_LENGTHS[isLessonLength(length) ? length : "standard"].minutes;
  const facts = outlineFacts(outline, minutes, t).line;
  return (
    <View testID="planning-outline" style={[styles.card, { backgroundColor: colors.planning }]}>
      <Txt style={[styles.cardHead, { color: colors.subtle }]}>{t("Структура курса", "Course outline")}</Txt>
      <Txt style={styles.cardTitle} accessibilityRole="header">
        {outline.title}
      </Txt>
      <Txt testID="planning-outline-facts" style={[styles.facts, { color: colors.subtle }]}>
        {facts}
      </Txt>
      {outline.subtitle ? <Txt style={styles.cardText}>{outline.subtitle}</Txt> : null}
      {outline.goal ? <Txt style={[styles.cardText, { color: colors.subtle }]}>{outline.goal}</Txt> : null}
      <Txt style={[styles.cardHead, styles.lengthHead, { color: colors.subtle }]}>{t("Длина уроков", "Lesson length")}</Txt>
      <View style={styles.lengths} accessibilityRole="radiogroup">
        {LENGTH_KEYS.map((key) => {
          const checked = key === length;
          const [ru, en] = LENGTH_NAMES[key];
          return (
            <Pressable
              key={key}
              testID={`planning-length:${key}`}
              accessibilityRole="radio"
              aria-checked={checked}
              style={[styles.length, { backgroundColor: checked ? colors.planningSelected : colors.surface }]}
              onPress={() => {
                // Tapping the length already chosen gives no haptic and does not call the host.
                if (checked) return;
                favoriteHaptic();
                onLength(key);
              }}
            >
              <FitText minimumFontScale={0.8} style={[styles.lengthName, checked && { color: colors.planningSelectedText }]}>
                {t(ru, en)}
              </FitText>
              <Txt style={[styles.lengthMinutes, { color: checked ? colors.planningSelectedMuted : colors.subtle }]}>{`~${LESSON_LENGTHS[key].minutes} ${t("мин", "min")}`}</Txt>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.line }]} />
      {outline.modules.map((module, index) => (
        <ModuleSection key={`${index}:${module.title}`} index={index} title={module.title} lessons={module.lessons.map((lesson) => lesson.title)} startOpen={index === 0} />
      ))}
    </View>
  );
}

/**
 * An outline that is no longer the latest shrinks to one line. Its facts use the plan's current
 * length, so changing the length on the latest card reaches the earlier outlines as well.
 */
function FoldedOutline({ outline, length }: { outline: CourseOutline; length: string }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const minutes = LESSON_LENGTHS[isLessonLength(length) ? length : "standard"].minutes;
  return (
    <Txt testID="planning-outline-folded" style={[styles.folded, { color: colors.muted }]}>
      {[t("Прежняя структура", "Previous outline"), outline.title, outlineFacts(outline, minutes, t).line].join(" · ")}
    </Txt>
  );
}

/** The slow flag: on 20 s into a request, off whenever the request or the turns change. */
function useSlow(busy: PlanningStep | undefined, turns: number): boolean {
  // Stores the key of the request that became slow instead of a plain boolean. When the turn count
  // goes from 3 to 4, the stored key ending in ":3" stops matching during that very render, with
  // no reset and no frame showing an outdated hint.
  const [slow, setSlow] = useState<{ key: string } | null>(null);
  const key = `${busy ?? ""}:${turns}`;
  useEffect(() => {
    // No timer runs while idle. The cleanup below drops the pending one when the step or the turn
    // count changes or the screen unmounts.
    if (!busy) return undefined;
    const timer = setTimeout(() => setSlow({ key }), PLANNING_SLOW_MS);
    return () => clearTimeout(timer);
  }, [busy, key]);
  return busy !== undefined && slow?.key === key;
}

/**
 * The plan comes from the host, and choices go back through the callbacks. The focus answer is the
 * one held here, since it is built over several taps before "Next" sends it. The remaining state
 * serves scrolling, where three aims compete: following the end, lifting a new learner turn to the
 * top, and leaving the position to the learner after a drag.
 */
export function PlanningChat(props: PlanningChatProps) {
  const { plan, busy, problem, onRetry, onLevel, onFocus, onLength, onPreview, transcriptID, top, bottom } = props;
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useChatKeyboard();
  const list = useRef<ScrollView | null>(null);

  // turns present at mount show finished; later tutor turns get a reveal clock each
  const [mounted] = useState(() => new Set(plan.turns.map((turn) => turn.id)));
  // One map instance for the life of the screen, filled during render. Keeping each clock under
  // its turn id lets a rerender continue a reveal instead of starting it over.
  const [clocks] = useState(() => new Map<string, RevealClock>());
  const [answer, setAnswer] = useState<FocusAnswer | undefined>(undefined);
  const [toEnd, setToEnd] = useState(false);
  // False until the content has reported its size once. The fallback timer below relies on it.
  const measured = useRef(false);
  const [openedAt] = useState(() => Date.now());
  // Turns true at the first drag and stays true. From then on the settling jumps stop and scroll
  // events are evaluated.
  const dragged = useRef(false);
  // Whether the view should stick to the end. A new learner turn switches it off; a problem, the
  // button to the end, or scrolling close to the end after a drag switches it on.
  const following = useRef(true);
  // Id of a learner turn that has to be lifted but has not reported its layout yet.
  const pinned = useRef<string | null>(null);
  // Id of the turn currently held at the top. Layout changes above it scroll again to keep it
  // there, until a drag clears it.
  const anchor = useRef<string | null>(null);
  // Ids already handled. The lifting effect also reruns when `top` changes, and without this set
  // it would pull the same turn up again.
  const lifted = useRef(new Set<string>());
  // Last known top of each row in content coordinates, either reported by layout or calculated
  // from the rows above.
  const rowTops = useRef(new Map<string, number>());
  const rowHeights = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState(0);
  // the content is kept tall enough for the pinned learner turn to reach the top
  const [pinnedAt, setPinnedAt] = useState(0);
  const slow = useSlow(busy, plan.turns.length);

  // Gives a clock only to tutor turns that arrived after mount, creating it on first request.
  // Learner turns and turns present at mount get undefined, which shows their text and controls at
  // once.
  const clockOf = (turn: PlanningTurn): RevealClock | undefined => {
    if (turn.role !== "assistant" || mounted.has(turn.id)) return undefined;
    let clock = clocks.get(turn.id);
    if (!clock) {
      clock = revealClock();
      clocks.set(turn.id, clock);
    }
    return clock;
  };

  const focusQuestion = latestFocusQuestion(plan);
  // Options and the "Next" button both read this value, so what is ticked and what is sent come
  // from the same answer. The id is an empty string when the plan has no focus question.
  const focusAnswer = focusAnswerFor(answer, focusQuestion?.id ?? "");
  const latestOutline = latestOutlineTurn(plan);
  const showsNext = focusQuestion !== undefined && plan.stage === "focus" && !busy;
  // Shared by the content padding, the bottom fade and the button to the end, so all three make
  // room together when "Next" appears and give it back when a request starts.
  const reserve = bottom + (showsNext ? PLANNING.footer : 0);

  // a new learner turn is brought to the top once it is laid out, and kept there until a drag
  const lastLearner = useMemo(() => [...plan.turns].reverse().find((turn) => turn.role === "user"), [plan.turns]);
  // Holds a turn at the top even when little follows it. With y 900, top 100 and a viewport of
  // 700, the minimum content height becomes 900 - 100 + 700 = 1500, and the scroll target 800 is
  // exactly the largest offset that height allows.
  const lift = useCallback(
    (id: string, y: number) => {
      pinned.current = null;
      anchor.current = id;
      setPinnedAt(y);
      // Waits a frame so that the new minimum height can be applied first; on shorter content the
      // scroll would stop before its target. The clamp keeps the offset from going negative for a
      // turn near the start.
      requestAnimationFrame(() => list.current?.scrollTo({ y: Math.max(0, y - top), animated: false }));
    },
    [top],
  );
  useEffect(() => {
    // Turns present at mount are left alone, because the screen opens at the end of the
    // transcript.
    if (!lastLearner || mounted.has(lastLearner.id) || lifted.current.has(lastLearner.id)) return;
    lifted.current.add(lastLearner.id);
    // Has to be off before the content grows, or the settling jump to the end would undo the lift.
    following.current = false;
    // Layout and effect can come in either order. If the row's top is already known the turn is
    // lifted now; otherwise its id waits in pinned until onRowLayout receives it.
    const y = rowTops.current.get(lastLearner.id);
    if (y !== undefined) lift(lastLearner.id, y);
    else pinned.current = lastLearner.id;
  }, [lastLearner, mounted, lift]);

  useEffect(() => {
    // Fallback for the opening position: if no content size has been reported after 60 ms, the
    // transcript is scrolled to its end anyway.
    const timer = setTimeout(() => {
      if (!measured.current) list.current?.scrollToEnd({ animated: true });
    }, 60);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // A cleared problem leaves the scroll position as it is; only a new message brings the view to
    // the card.
    if (problem === "") return undefined;
    Keyboard.dismiss();
    // Lets onContentSizeChange scroll again if the problem card changes the content height after
    // the scroll below.
    following.current = true;
    const frame = requestAnimationFrame(() => {
      setToEnd(false);
      list.current?.scrollToEnd({ animated: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [problem]);

  // Records the row's position, then keeps the lifted turn in place. A waiting turn, or the held
  // one after a move, is lifted from its own layout; for a row above the held turn, the new top is
  // calculated by adding up the rows between them.
  const onRowLayout = (id: string, y: number, height: number) => {
    // Must be read before the map is overwritten, since the check below compares the old top with
    // the new one.
    const before = rowTops.current.get(id);
    rowTops.current.set(id, y);
    rowHeights.current.set(id, height);
    // an earlier outline folding above the lifted turn keeps the turn where it stands
    if (pinned.current === id || (anchor.current === id && before !== y)) {
      lift(id, y);
      return;
    }
    // rows that only move report no layout on every platform: the lifted turn's top follows
    // from the rows above it
    const held = anchor.current;
    const from = plan.turns.findIndex((turn) => turn.id === id);
    const to = plan.turns.findIndex((turn) => turn.id === held);
    // Nothing to do when no turn is held, when the row is not in the plan, or when it is the held
    // turn or stands below it, as such a row cannot move the held turn.
    if (held === null || from < 0 || to <= from) return;
    // Running bottom edge, shadowing the `top` prop inside this function. A row at 100 with height
    // 50 gives 150; with a gap of 20 and one row of 30 between, it becomes 200, and the last gap
    // puts the held turn at 220.
    let top = y + height;
    for (let at = from + 1; at < to; at += 1) {
      const rowHeight = rowHeights.current.get(plan.turns[at].id);
      // Without this height the sum would be wrong, so the held turn stays put until a later
      // layout supplies it.
      if (rowHeight === undefined) return;
      top += CHAT.turn + rowHeight;
    }
    top += CHAT.turn;
    // An unchanged result needs no new scroll, which also avoids needless state updates while rows
    // lay out.
    if (rowTops.current.get(held) === top) return;
    rowTops.current.set(held, top);
    lift(held, top);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scrolling done by the code before the first drag must not switch on following or bring up
    // the button to the end.
    if (!dragged.current) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Content left below the visible part: 2000 high, scrolled by 1200 in a view of 700, leaves
    // 100.
    const distance = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (distance < NEAR_END) following.current = true;
    setToEnd(distance > BACK_AT_END);
  };

  const footer = useAnimatedStyle(() => {
    // Resting distance from the bottom: the safe area inset, but at least 28.
    const rest = Math.max(28, insets.bottom);
    // Lifts the button to 12 above the keyboard. With rest 34 and a keyboard of 300 it moves up
    // 278, so its lower edge stands at 312. With the keyboard hidden the difference is negative
    // and the clamp keeps the button at rest.
    return { bottom: rest, transform: [{ translateY: -Math.max(0, keyboard.height.get() + 12 - rest) }] };
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ScrollView
        ref={list}
        testID={transcriptID}
        style={styles.fill}
        contentContainerStyle={{ paddingHorizontal: PLANNING.side, paddingTop: top, paddingBottom: reserve + 24, minHeight: pinnedAt > 0 ? pinnedAt - top + viewport : undefined }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => {
          dragged.current = true;
          // Releases the held turn, so that later layout changes do not pull the transcript away
          // from where the learner is dragging it.
          anchor.current = null;
        }}
        onScroll={onScroll}
        onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={() => {
          // The first size always jumps to the end. Later ones do so only within the settling
          // time, while following and before any drag: a row growing 400 ms after mount still
          // moves the view, one growing at 700 ms does not.
          if (!measured.current || (following.current && !dragged.current && Date.now() - openedAt < SETTLE_MS)) {
            // the first measure, and the late layouts of the rows while the screen settles
            measured.current = true;
            list.current?.scrollToEnd({ animated: false });
          } else if (problem !== "" && following.current) list.current?.scrollToEnd({ animated: true });
        }}
      >
        <Markdown id="planning-intro" text={t(PLANNING_INTRO, PLANNING_INTRO_ENGLISH)} />
        {plan.turns.map((turn) => {
          // One clock serves the whole turn, so reply, question and controls belong to the same
          // reveal. An outline without a reply passes no clock to its controls, as there are no
          // words to wait for, and the card shows at once.
          const clock = clockOf(turn);
          return (
            <View key={turn.id} testID={`chat-message:${turn.id}`} style={styles.turn} onLayout={(event) => onRowLayout(turn.id, event.nativeEvent.layout.y, event.nativeEvent.layout.height)}>
              {turn.role === "user" ? (
                <LearnerTurn turn={turn} onPreview={onPreview} />
              ) : turn.kind === "note" ? (
                <TutorText id={`${turn.id}:note`} text={turn.text === PLANNING_NOTE ? t(PLANNING_NOTE, PLANNING_NOTE_ENGLISH) : turn.text ?? ""} clock={clock} />
              ) : turn.kind === "level" ? (
                <LevelTurn turn={turn} clock={clock} active={isActiveQuestion(plan, turn, busy)} onLevel={onLevel} />
              ) : turn.kind === "focus" ? (
                <View style={styles.tutor}>
                  {turn.reply ? <TutorText id={`${turn.id}:reply`} text={turn.reply} clock={clock} /> : null}
                  <TutorText id={`${turn.id}:question`} text={turn.text ?? ""} clock={clock} />
                  {isActiveQuestion(plan, turn, busy) ? (
                    <Controls clock={clock}>
                      <FocusOptions options={turn.options ?? []} answer={focusAnswer} onAnswer={setAnswer} />
                    </Controls>
                  ) : null}
                </View>
              ) : turn.outline ? (
                turn.id === latestOutline?.id ? (
                  <View style={styles.tutor}>
                    {turn.outline.reply ? <TutorText id={`${turn.id}:reply`} text={turn.outline.reply} clock={clock} /> : null}
                    <Controls clock={turn.outline.reply ? clock : undefined}>
                      <OutlineCard outline={turn.outline} length={plan.length} onLength={onLength} />
                    </Controls>
                  </View>
                ) : (
                  <FoldedOutline outline={turn.outline} length={plan.length} />
                )
              ) : null}
            </View>
          );
        })}
        {busy ? (
          <View testID="planning-waiting" style={styles.turn}>
            <TulvoLoader label={waitingLabel(busy, t)} style={styles.waiting} />
          </View>
        ) : null}
        {busy && slow ? (
          <Txt testID="planning-slow-hint" style={[styles.slow, { color: colors.muted }]}>
            {t(
              "Ответ занимает больше времени. Проверь интернет. Если включён VPN, попробуй отключить его. Запрос продолжает выполняться",
              "The reply is taking longer. Check your connection. If a VPN is enabled, try turning it off. Your request is still running",
            )}
          </Txt>
        ) : null}
        {problem !== "" ? (
          <View style={styles.turn}>
            <ChatProblem problem={problem} onRetry={onRetry} busy={busy !== undefined} />
          </View>
        ) : null}
      </ScrollView>
      <BottomFade height={reserve + PLANNING.fade} />
      <ToEnd
        shown={toEnd}
        bottom={reserve + PLANNING.toEnd}
        onPress={() => {
          // Takes up following again and hides the button immediately, without waiting for the
          // animated scroll to report that the end is near.
          following.current = true;
          setToEnd(false);
          list.current?.scrollToEnd({ animated: true });
        }}
      />
      {showsNext ? (
        <Animated.View style={[styles.footer, footer]}>
          <Button
            testID="planning-focus-next"
            label={t("Дальше", "Next")}
            disabled={!canConfirmFocus(focusAnswer)}
            style={styles.next}
            onPress={() => onFocus(focusAnswer.picked, focusAnswer.details)}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Once the question is no longer active its options disappear and only the text remains in the
 * transcript.
 */
function LevelTurn({ turn, clock, active, onLevel }: { turn: PlanningTurn; clock?: RevealClock; active: boolean; onLevel: (option: string) => void }) {
  const { t } = useTranslation();
  // The copy supplies the wording on screen, while the turn's own options go to LevelOptions
  // unchanged, so the host gets back the string stored in the plan.
  const copy = planningLevelCopy(turn.text ?? "", turn.options ?? [], t);
  return (
    <View style={styles.tutor}>
      <TutorText id={`${turn.id}:question`} text={copy.text} clock={clock} />
      {active ? (
        <Controls clock={clock}>
          <LevelOptions options={turn.options ?? []} labels={copy.options} onLevel={onLevel} />
        </Controls>
      ) : null}
    </View>
  );
}

/**
 * Some entries depend on the code above. `turn` uses CHAT.turn as its margin, the same gap
 * onRowLayout adds between rows, so the two must change together. `lessons` is absolute so that it
 * can be measured while `clip` is closed, and its left padding of badge plus gap lines the lessons
 * up with the module title. `footer` has no bottom here because the animated style provides it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  turn: { marginTop: CHAT.turn },
  tutor: { gap: 12 },
  options: { gap: 8 },
  option: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 52, borderRadius: 18, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  optionText: { fontSize: 17, lineHeight: 22, flexShrink: 1, flexGrow: 1 },
  grow: { flex: 1 },
  box: { width: 24, height: 24, borderRadius: 7, borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
  dashed: { borderStyle: "dashed" },
  details: { minHeight: 60, borderRadius: 18, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12, fontSize: 17 },
  card: { borderRadius: 28, padding: 20, gap: 8 },
  cardHead: { fontSize: 13, lineHeight: 18, fontFamily: "OrviSemi", textTransform: "uppercase", letterSpacing: 0.4 },
  cardTitle: { fontSize: 22, lineHeight: 28, fontFamily: "OrviSemi" },
  facts: { fontSize: 15, lineHeight: 20 },
  cardText: { fontSize: 16, lineHeight: 22 },
  lengthHead: { marginTop: 12 },
  lengths: { flexDirection: "row", gap: 8 },
  length: { flex: 1, borderRadius: 16, paddingVertical: 10, paddingHorizontal: 8, alignItems: "center", gap: 2 },
  lengthName: { fontSize: 15, lineHeight: 20, fontFamily: "OrviSemi", textAlign: "center" },
  lengthMinutes: { fontSize: 13, lineHeight: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  module: { marginBottom: 8 },
  moduleHeader: { flexDirection: "row", alignItems: "flex-start", gap: MODULE_HEADER.gap, paddingVertical: 6 },
  badge: { width: MODULE_HEADER.badge, height: MODULE_HEADER.badge, borderRadius: MODULE_HEADER.badge / 2, alignItems: "center", justifyContent: "center" },
  badgeText: { fontSize: 13, lineHeight: 16, fontFamily: "OrviSemi" },
  moduleTitle: { fontSize: 17, lineHeight: 24, fontFamily: "OrviSemi" },
  clip: { overflow: "hidden" },
  lessons: { position: "absolute", left: 0, right: 0, top: 0, paddingLeft: MODULE_HEADER.badge + MODULE_HEADER.gap, gap: 8, paddingVertical: 4 },
  lesson: { flexDirection: "row", alignItems: "center", gap: 10 },
  dash: { width: 8, height: 2, borderRadius: 1 },
  lessonText: { fontSize: 15, lineHeight: 20, flex: 1 },
  folded: { fontSize: 15, lineHeight: 20 },
  waiting: { paddingHorizontal: 0 },
  slow: { marginTop: 12, fontSize: 15, lineHeight: 20 },
  down: { transform: [{ rotate: "90deg" }] },
  footer: { position: "absolute", left: 16, right: 16 },
  next: { minHeight: 56 },
});
