// The pieces of a feed card's faces: the answer option (press, word drag into the slot, tick box,
// answered colouring), the translucent control fill, the remaining-count ring, the back face's
// text with its cut explanation and chat button, and the options shown once answered.
import { Image } from "expo-image";
import { useEffect, useRef, useState, type RefObject } from "react";
import { Platform, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector, State } from "react-native-gesture-handler";
import Animated, { Easing, useAnimatedProps, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import Svg, { Circle } from "react-native-svg";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { GlassButton } from "../foundation/ui/GlassButton";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { measureInWindow } from "../platform/viewMeasure";
import type { MeasurableView } from "../platform/viewMeasure/types";
import { AnswerMark, AnswerVerdict } from "../lesson/AnswerMarks";
import type { QuizCard, QuizImage } from "../records/quizCard";
import {
  answeredOptions,
  backExplanation,
  cardKind,
  dropSelects,
  explanationFit,
  optionFontSize,
  optionLabel,
  optionLook,
  recallLine,
  type LaidLine,
} from "./cardRules";

export { feedOptionLabel, trimToFit } from "./cardRules";

type Rect = { x: number; y: number; width: number; height: number };

const imageSource = (image: QuizImage) => (typeof image === "string" ? { uri: image } : image);

/** The fill behind unanswered options and the card's text buttons. */
export function FeedGlass({ radius }: { radius: number }) {
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { borderRadius: radius, backgroundColor: colors.control, borderWidth: 1, borderColor: colors.controlBorder }]}
    />
  );
}

function TickBox({ ticked, dimmed, styled }: { ticked: boolean; dimmed: boolean; styled: boolean }) {
  if (styled) {
    return (
      <View style={[styles.tick, { borderColor: "#00000080", backgroundColor: ticked ? "#000000" : "transparent" }]}>
        {ticked ? <AnswerMark kind="check" size={14} /> : null}
      </View>
    );
  }
  return (
    <View style={[styles.tick, ticked ? styles.ticked : { borderColor: dimmed ? "#FFFFFF66" : "#FFFFFFAA" }]}>
      {ticked ? <AnswerMark kind="check" size={14} color="#000000" /> : null}
    </View>
  );
}

export type FeedChoiceProps = {
  text: string;
  image?: QuizImage;
  onSelect: () => void;
  disabled?: boolean;
  selected?: boolean;
  correct?: boolean;
  answered?: boolean;
  answerCorrect?: boolean;
  word?: boolean;
  dropTarget?: RefObject<View | null>;
  onDragging?: (dragging: boolean) => void;
  uniform?: boolean;
  checkbox?: boolean;
  styled?: boolean;
  darkInk?: boolean;
  testID?: string;
};

/** One answer option. It keeps no answer: it reports presses and drops to its card. */
export function FeedChoice({
  text,
  image,
  onSelect,
  disabled = false,
  selected = false,
  correct = false,
  answered = false,
  answerCorrect = false,
  word = false,
  dropTarget,
  onDragging,
  uniform = false,
  checkbox = false,
  styled = false,
  darkInk = false,
  testID,
}: FeedChoiceProps) {
  const label = optionLabel(text);
  const look = optionLook({ answered, selected, correct, answerCorrect, darkInk });
  const size = optionFontSize({ text, uniform, image: image !== undefined, word });
  const grow = uniform ? styles.grow : null;

  if (styled && !answered && image === undefined && !word) {
    return (
      <View style={[styles.styledFrame, grow, selected ? { borderColor: darkInk ? "#000000" : "#FFFFFF" } : null]}>
        <GlassButton
          testID={testID}
          label={label}
          onPress={onSelect}
          disabled={disabled}
          selected={selected}
          checkbox={checkbox}
          contentSized
          radius={28}
          borderCurve="continuous"
          leading={checkbox ? <TickBox ticked={selected} dimmed={false} styled /> : undefined}
        />
      </View>
    );
  }

  const body = (pressed: boolean) => (
    <View style={[styles.option, { backgroundColor: look.fill, opacity: pressed ? 0.8 : 1 }, !answered && selected ? styles.selectedBorder : null]}>
      {!answered ? darkInk ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.lightPlate]} /> : <FeedGlass radius={28} /> : null}
      {image !== undefined ? <Image source={imageSource(image)} contentFit="contain" cachePolicy="disk" style={styles.optionImage} /> : null}
      <View style={[styles.labelRow, checkbox ? styles.labelRowLeft : null]}>
        {checkbox ? <TickBox ticked={look.ticked} dimmed={look.dimmed} styled={false} /> : null}
        <Txt
          numberOfLines={3}
          style={[
            styles.label,
            { fontSize: size, lineHeight: size + 4, color: look.ink, textAlign: checkbox ? "left" : "center" },
          ]}
        >
          {label}
        </Txt>
      </View>
    </View>
  );

  const a11y = {
    accessibilityRole: checkbox ? ("checkbox" as const) : ("button" as const),
    accessibilityLabel: label,
    "aria-disabled": disabled,
    "aria-selected": selected,
    "aria-checked": checkbox ? selected : undefined,
  };

  if (word && !disabled) {
    return <WordChoice testID={testID} a11y={a11y} grow={uniform} onSelect={onSelect} dropTarget={dropTarget} onDragging={onDragging} body={body(false)} />;
  }
  return (
    <Pressable testID={testID} {...a11y} disabled={disabled} onPress={onSelect} style={[styles.slot, grow]}>
      {({ pressed }) => body(pressed)}
    </Pressable>
  );
}

type A11y = Pick<FeedChoiceProps, never> & {
  accessibilityRole: "checkbox" | "button";
  accessibilityLabel: string;
  "aria-disabled": boolean;
  "aria-selected": boolean;
  "aria-checked": boolean | undefined;
};

/** A word option: a tap chooses it, and so does a drag that ends inside the word slot. */
function WordChoice({
  testID,
  a11y,
  grow,
  onSelect,
  dropTarget,
  onDragging,
  body,
}: {
  testID?: string;
  a11y: A11y;
  grow: boolean;
  onSelect: () => void;
  dropTarget?: RefObject<View | null>;
  onDragging?: (dragging: boolean) => void;
  body: React.ReactNode;
}) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const lifted = useSharedValue(0);
  const dragged = useRef(false);
  const slot = useRef<Rect | undefined>(undefined);
  const handlers = useRef({ onSelect, onDragging });
  useEffect(() => {
    handlers.current = { onSelect, onDragging };
  });

  // eslint-disable-next-line react-hooks/refs -- the refs are read by the gesture's callbacks, during touches only
  const [pan] = useState(() =>
    Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .shouldCancelWhenOutside(false)
      .onBegin(() => {
        dragged.current = false;
        slot.current = undefined;
        lifted.set(1);
        handlers.current.onDragging?.(true);
        const target = dropTarget?.current as unknown as MeasurableView | null | undefined;
        if (target) measureInWindow(target, (sx, sy, width, height) => (slot.current = { x: sx, y: sy, width, height }));
      })
      .onUpdate((event) => {
        x.set(event.translationX);
        y.set(event.translationY);
        if (Math.abs(event.translationX) + Math.abs(event.translationY) > 6) dragged.current = true;
      })
      .onFinalize((event) => {
        handlers.current.onDragging?.(false);
        lifted.set(0);
        if (event.state === State.CANCELLED) {
          x.set(0);
          y.set(0);
          return;
        }
        if (dropSelects(dragged.current, { x: event.absoluteX, y: event.absoluteY }, slot.current)) handlers.current.onSelect();
        x.set(withSpring(0, { damping: 8 }));
        y.set(withSpring(0, { damping: 8 }));
      }),
  );

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }, { translateY: y.get() }], zIndex: lifted.get() > 0 ? 20 : 1 }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View testID={testID} {...a11y} accessible style={[styles.slot, grow ? styles.grow : null, moved]}>
        {body}
      </Animated.View>
    </GestureDetector>
  );
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const RING = { size: 32, radius: 14, stroke: 3 };
const CIRCUMFERENCE = 2 * Math.PI * RING.radius;

/** The remaining-count ring: progress 0..1 with a label in its middle. */
export function Ring({ value, label, color = "#FFFFFF" }: { value: number; label: string; color?: string }) {
  const progress = useSharedValue(value);
  useEffect(() => {
    progress.set(withTiming(Math.min(1, Math.max(0, value)), { duration: 350, easing: Easing.out(Easing.cubic) }));
  }, [value, progress]);
  const arc = useAnimatedProps(() => ({ strokeDashoffset: CIRCUMFERENCE * (1 - progress.get()) }));
  const c = RING.size / 2;
  return (
    <View style={styles.ring} accessibilityLabel={label}>
      <Svg width={RING.size} height={RING.size} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={RING.radius} stroke="#00000033" strokeWidth={RING.stroke} fill="none" />
        <AnimatedCircle
          cx={c}
          cy={c}
          r={RING.radius}
          stroke={color}
          strokeWidth={RING.stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          animatedProps={arc}
          transform={`rotate(-90 ${c} ${c})`}
        />
      </Svg>
      <Txt style={styles.ringLabel}>{label}</Txt>
    </View>
  );
}

export type CardBackProps = {
  card: QuizCard;
  answer: number | undefined;
  openAnswer?: string;
  note?: string;
  notePending?: boolean;
  onChat?: () => void;
  whole?: boolean;
  onCut?: (cut: boolean) => void;
  darkInk?: boolean;
};

const EXPLANATION_LINE = 24;

/** The back face's text: the question recalled, the verdict, the explanation cut to fit, the chat button. */
export function CardBack({ card, answer, note, notePending = false, onChat, whole = false, onCut, darkInk = false }: CardBackProps) {
  const { t } = useTranslation();
  const { fontScale } = useWindowDimensions();
  const explanation = backExplanation(card, note, notePending, t);
  const [box, setBox] = useState(0);
  const [laid, setLaid] = useState<readonly LaidLine[] | undefined>(undefined);
  const [measuredFor, setMeasuredFor] = useState(`${card.id}\n${explanation}`);
  const subject = `${card.id}\n${explanation}`;
  if (measuredFor !== subject) {
    setMeasuredFor(subject);
    setLaid(undefined);
  }
  const fit = laid && box > 0 ? explanationFit(laid, box, fontScale) : undefined;
  const cut = fit?.cut ?? false;
  const report = useRef(onCut);
  useEffect(() => {
    report.current = onCut;
  });
  useEffect(() => {
    if (fit) report.current?.(fit.cut);
  }, [fit, box, laid]);

  const ink = darkInk ? "#000000" : "#FFFFFF";
  const line = EXPLANATION_LINE * fontScale;
  const measureCopy = (event: LayoutChangeEvent) => {
    // The copy's height gives its line count where the platform reports no lines of its own.
    const count = Math.max(0, Math.round(event.nativeEvent.layout.height / line));
    setLaid(Array.from({ length: count }, (_, i) => ({ text: "", height: line, y: i * line })));
  };
  const textLines = (lines: readonly { text: string; height: number; y: number }[]) => {
    if (Platform.OS !== "web") setLaid(lines.map(({ text, height, y }) => ({ text, height, y })));
  };

  return (
    <View style={[styles.back, whole ? null : styles.backStretch]}>
      <Txt numberOfLines={whole ? undefined : 3} style={[styles.recall, { color: darkInk ? "#000000B3" : "#FFFFFFB3" }]}>
        {recallLine(card)}
      </Txt>
      <AnswerVerdict correct={answer === card.correct} />
      <View
        testID="card.back.explanation"
        style={whole ? null : styles.explanationBox}
        onLayout={(event) => setBox(event.nativeEvent.layout.height)}
      >
        {whole || explanation === "" ? (
          <Txt style={[styles.explanation, { color: ink }]}>{explanation}</Txt>
        ) : (
          <>
            <View pointerEvents="none" style={[styles.copy, { height: Math.max(1, explanation.length) * line }]} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Txt testID="card.back.copy" style={styles.explanation} onLayout={measureCopy} onTextLayout={(event) => textLines(event.nativeEvent.lines)}>
                {explanation}
              </Txt>
            </View>
            <Txt numberOfLines={fit ? fit.lines : 1} ellipsizeMode="tail" style={[styles.explanation, { color: ink }]}>
              {explanation}
            </Txt>
            {cut ? <Txt style={styles.more}>{t("Подробнее", "Read more")}</Txt> : null}
          </>
        )}
      </View>
      {onChat ? (
        <Pressable accessibilityRole="button" onPress={onChat} style={styles.chat} testID="card.back.chat">
          <Icon name="chat" size={20} color={ink} />
          <Txt style={[styles.chatLabel, { color: ink }]}>{t("Объясни подробнее", "Explain in more detail")}</Txt>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The options under the back face once the card is answered. */
export function AnsweredOptions({ card, answer, openAnswer, darkInk = false }: { card: QuizCard; answer: number | undefined; openAnswer?: string; darkInk?: boolean }) {
  const { t } = useTranslation();
  const kind = cardKind(card);
  return (
    <View style={styles.answered} testID={`answered-${card.id}`}>
      {answeredOptions(card, answer, openAnswer, t).map((option) => (
        <FeedChoice
          key={option.key}
          text={option.text}
          onSelect={() => {}}
          disabled
          answered
          uniform
          selected={option.selected}
          correct={option.correct}
          answerCorrect={option.answerCorrect}
          checkbox={kind === "multi"}
          darkInk={darkInk}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: "stretch", flexShrink: 0 },
  grow: { flexGrow: 1 },
  option: {
    minHeight: 56,
    borderRadius: 28,
    borderCurve: "continuous",
    justifyContent: "center",
    paddingHorizontal: 18,
    paddingVertical: 10,
    overflow: "hidden",
    flexGrow: 1,
  },
  // On a light card with dark ink the dark control fill would hide the label.
  lightPlate: { borderRadius: 28, backgroundColor: "#FFFFFFB3", borderWidth: 1, borderColor: "#00000014" },
  selectedBorder: { borderWidth: 1.5, borderColor: "#FFFFFF" },
  optionImage: { width: "100%", height: 120, marginBottom: 8 },
  labelRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 10 },
  labelRowLeft: { justifyContent: "flex-start" },
  label: { fontFamily: "OrviSemi", letterSpacing: -0.2, flexShrink: 1 },
  tick: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: "center", justifyContent: "center" },
  ticked: { backgroundColor: "#FFFFFF", borderColor: "#FFFFFF" },
  styledFrame: { alignSelf: "stretch", borderRadius: 30, borderWidth: 1.5, borderColor: "transparent" },
  ring: { width: RING.size, height: RING.size, alignItems: "center", justifyContent: "center" },
  ringLabel: { fontFamily: "OrviSemi", fontSize: 11, lineHeight: 13, color: "#FFFFFF" },
  back: { gap: 14 },
  backStretch: { flex: 1 },
  recall: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22 },
  explanationBox: { flex: 1, overflow: "hidden" },
  copy: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0 },
  explanation: { fontFamily: "Orvi", fontSize: 17, lineHeight: 24 },
  more: { fontFamily: "Orvi", fontSize: 17, lineHeight: 24, color: "#FFFFFF85" },
  chat: {
    alignSelf: "flex-start",
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: "#FFFFFF14",
  },
  chatLabel: { fontFamily: "OrviSemi", fontSize: 16, lineHeight: 20 },
  answered: { gap: 8 },
});
