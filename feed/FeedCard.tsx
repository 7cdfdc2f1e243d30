// The two-faced quiz card. The front shows the question and the controls of the card's kind and
// takes exactly one answer; the parent stores it and passes it back, and that turns the card over
// to the back face with the verdict, the explanation and the answered options. Styled (the feed's)
// on a painted background, or plain in the card's own colour (the course practice).
import { Image } from "expo-image";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Keyboard, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type TextInput as RNTextInput } from "react-native";
import Animated, {
  Easing,
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { CARD_FLIP, flipProgress, flipShade, flipSurface } from "../foundation/ui/cardFlip";
import { GlassButton } from "../foundation/ui/GlassButton";
import { favoriteHaptic, tapHaptic, verdictHaptic } from "../foundation/ui/haptics";
import { textSelectionColor } from "../foundation/ui/kitConstants";
import { TextInput } from "../foundation/ui/TextInput";
import { Txt } from "../foundation/ui/Txt";
import { appForeground } from "../platform/appState";
import { measureInWindow } from "../platform/viewMeasure";
import type { MeasurableView } from "../platform/viewMeasure/types";
import type { QuizCard, QuizImage } from "../records/quizCard";
import { CardBackground } from "./CardBackground";
import { AnsweredOptions, CardBack, FeedChoice, FeedGlass, Ring } from "./CardFaces";
import { cancelCardFlipHaptic, cardFlipHaptic, prepareCardFlipHaptic } from "./cardFlipHaptics";
import {
  WORD_GAP,
  cardKind,
  feedOptionLabel,
  instruction,
  isRight,
  openSubmission,
  optionOrder,
  plainColumn,
  uniformOptions,
} from "./cardRules";
import { feedAppearance, feedOptionLayout } from "./feedPalettes";
import { maskHas } from "./quizCards";
import { QUESTION_SIZES, cardTypography, fitStep, startingStep } from "./typeFitting";

export type FeedCardProps = {
  card: QuizCard;
  /**
   * Undefined means unanswered; 0 is a real answer, so test for undefined and not for truthiness.
   * For a choice it is the stored option index, for a multi card a bit mask (5 is options 0 and
   * 2), and for an open card 1 stands for a wrong or given-up answer.
   */
  answer?: number;
  openAnswer?: string;
  note?: string;
  notePending?: boolean;
  onAnswer: (answer: number, typed?: string) => void;
  onChat?: () => void;
  onOpen?: () => void;
  /**
   * False locks the controls, hides both faces from accessibility and keeps flips silent. An
   * answer that arrives meanwhile still turns the card.
   */
  active?: boolean;
  /**
   * Shown on the plain front as a ring: 3 done of 10 fills 0.3 of it and labels it 7, the number
   * left. A total of 0 gives an empty ring instead of a division by zero.
   */
  count?: { done: number; total: number };
  onNext?: () => void;
  onDragging?: (dragging: boolean) => void;
  styled?: boolean;
  appearanceIndex?: number;
};

// The sample card "space" sets its own sentence around a picture of waves.
const SPACE_PICTURE = require("../infra/catalog/covers/phys-waves.webp");
/**
 * The picture goes between the first and second run, and the second is underlined. The outer runs
 * are split into words so that the line can wrap at each of them.
 */
const SPACE_RUNS = ["Крикни в", "вакууме", "— и никто не услышит даже взрыва."] as const;
const PLAIN_FLIP = 520;
/**
 * A string is taken as an address to load; anything else is passed on as a ready image source.
 */
const imageSource = (image: QuizImage) => (typeof image === "string" ? { uri: image } : image);

export function FeedCard({
  card,
  answer,
  openAnswer,
  note,
  notePending = false,
  onAnswer,
  onChat,
  onOpen,
  active = true,
  count,
  onNext,
  onDragging,
  styled = false,
  appearanceIndex,
}: FeedCardProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const reduced = useReducedMotion();
  const kind = cardKind(card);
  const appearance = feedAppearance(card.id, appearanceIndex);
  const darkInk = styled && appearance.darkInk;
  const ink = darkInk ? "#000000" : "#FFFFFF";
  const answered = answer !== undefined;

  // Front face state, fresh for every card.
  const [typed, setTyped] = useState("");
  // Ticked options of a multi card, one bit for each stored index.
  const [mask, setMask] = useState(0);
  // The id of the card a submission was made for: a new card is unsubmitted.
  const submittedFor = useRef<string | undefined>(undefined);
  // The card that the typed text and the ticks belong to.
  const [shownId, setShownId] = useState(card.id);
  // Refitting starts over when this key changes. A styled card "c1" asking "Кто?" gives "c1:4:s";
  // an edit that keeps the question's length keeps the current step.
  const fittingFor = `${card.id}:${card.question.length}:${styled ? "s" : "p"}`;
  const firstStep = styled ? 0 : startingStep(card.question.length);
  const [fitting, setFitting] = useState({ key: fittingFor, step: firstStep });
  // Setting state during render makes React render again before it commits, so a new card is not
  // shown with the previous card's text or ticks. An effect would clear them one frame late.
  if (shownId !== card.id) {
    setShownId(card.id);
    setTyped("");
    setMask(0);
  }
  if (fitting.key !== fittingFor) setFitting({ key: fittingFor, step: firstStep });
  // In the render that notices a new key, the stored step still belongs to the old question.
  const step = fitting.key === fittingFor ? fitting.step : firstStep;

  // An estimate until the frame's first layout; the painting and the type size both start from it.
  const [size, setSize] = useState({ width: window.width, height: 560 });
  const [boxHeight, setBoxHeight] = useState(0);
  // A ref is enough here: the height goes into the fitting walk and is not drawn, unlike the box
  // height, which the type size depends on.
  const textHeight = useRef(0);
  // Moves the type size by measured heights. A new size triggers a new layout and so another walk;
  // returning the same object when the step is unchanged is what ends that loop.
  const walk = (used: number, box: number) =>
    setFitting((current) => {
      const next = fitStep(current.step, used, box);
      return next === current.step ? current : { ...current, step: next };
    });

  // Flip state.
  const angle = useSharedValue(answered ? 180 : 0);
  // Styled cards turn by the angle, 0 to 180, and plain ones by this progress, 0 to 1. Both begin
  // at their end value when the card mounts answered, so nothing animates then.
  const progress = useSharedValue(answered ? 1 : 0);
  // Used by the styled card only: its front, painting included, is dropped once the back is
  // showing.
  const [frontMounted, setFrontMounted] = useState(!answered);
  // True while a styled flip is under way, even if it started silently. The cancelling effects
  // check it.
  const hapticOn = useRef(false);
  // The state the last flip was started for. Comparing with it skips the first run of the effect
  // and tells the end of a flip which face must stay.
  const lastAnswered = useRef(answered);
  const [cut, setCut] = useState(false);
  // Lets the flip effect read the current value without depending on it; otherwise scrolling a
  // card in or out would rerun that effect. The update is declared before the flip effect and so
  // runs first.
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  });

  // Called on the JS thread after a completed styled flip. The front goes if the card ended
  // answered and stays if the answer was taken back.
  const finishFlip = () => {
    hapticOn.current = false;
    setFrontMounted(!lastAnswered.current);
  };

  useEffect(() => {
    // Only the change between unanswered and answered turns the card. Replacing answer 0 by 2
    // updates the back without a flip.
    if (answered === lastAnswered.current) return;
    lastAnswered.current = answered;
    // Both directions need the front: it turns away when the answer arrives and has to be there to
    // turn back to.
    setFrontMounted(true);
    hapticOn.current = true;
    if (styled) {
      // With reduced motion the animation still runs, with duration 0, so its end is reported and
      // the front is unmounted as usual.
      const duration = reduced ? 0 : CARD_FLIP.duration;
      if (duration !== 0 && activeRef.current) cardFlipHaptic(duration);
      angle.set(
        withTiming(answered ? 180 : 0, { duration, easing: flipProgress }, (finished) => {
          // An animation replaced halfway reports finished as false. If the answer is cleared
          // during the flip, the first flip therefore leaves the front alone and the second one
          // settles it.
          if (finished) runOnJS(finishFlip)();
        }),
      );
    } else {
      // The plain card has no flip haptic and keeps both faces mounted, so it needs no callback at
      // the end.
      hapticOn.current = false;
      progress.set(withTiming(answered ? 1 : 0, { duration: reduced ? 0 : PLAIN_FLIP, easing: Easing.inOut(Easing.cubic) }));
    }
    // The flip follows the answer's arrival and removal only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answered]);

  // Prepares the haptic while the card is on show, ahead of any answer, and stops a running one
  // when the card is scrolled away mid-flip.
  useEffect(() => {
    if (!styled) return;
    if (active) prepareCardFlipHaptic();
    else if (hapticOn.current) cancelCardFlipHaptic();
  }, [active, styled]);

  useEffect(() => {
    if (!styled) return;
    // The returned function ends the subscription when the effect is cleaned up.
    return appForeground.subscribe((state) => {
      if (state !== "active" && hapticOn.current) cancelCardFlipHaptic();
    });
  }, [styled]);

  useEffect(
    () => () => {
      // Cancelling reports an unfinished animation, so no state is set on a card that is gone.
      cancelAnimation(angle);
      if (hapticOn.current) cancelCardFlipHaptic();
    },
    [angle],
  );

  // One parent turns both styled faces. The rotation and the choice of the visible face come from
  // the same angle, so they cannot drift apart.
  const turning = useAnimatedStyle(() => {
    const surface = flipSurface(angle.get());
    return { transform: [{ perspective: CARD_FLIP.perspective }, { rotateY: `${surface.rotation}deg` }] };
  });
  // The faces swap at one point of the turn instead of cross-fading.
  const frontShows = useAnimatedStyle(() => ({ opacity: flipSurface(angle.get()).back ? 0.001 : 1 }));
  const backShows = useAnimatedStyle(() => ({ opacity: flipSurface(angle.get()).back ? 1 : 0.001 }));
  const shade = useAnimatedStyle(() => ({ opacity: flipShade(angle.get()) }));
  const plainFront = useAnimatedStyle(() => ({
    transform: [{ perspective: CARD_FLIP.perspective }, { rotateY: `${progress.get() * 180}deg` }],
  }));
  // The back runs half a turn ahead of the front: 180 to 360 degrees while the front goes 0 to
  // 180. With their reverse sides hidden, exactly one of them faces the viewer, except at the
  // halfway point, where both stand edge-on.
  const plainBack = useAnimatedStyle(() => ({
    transform: [{ perspective: CARD_FLIP.perspective }, { rotateY: `${180 + progress.get() * 180}deg` }],
  }));

  // Keyboard shift of the answer field.
  const field = useRef<RNTextInput>(null);
  const shift = useSharedValue(0);
  useEffect(() => {
    // Only an active open card listens, so other mounted cards do not move when the keyboard
    // opens.
    if (kind !== "open" || !active) return;
    const shown = Keyboard.addListener("keyboardDidShow", (event) => {
      const view = field.current as unknown as MeasurableView | null;
      if (!view) return;
      measureInWindow(view, (_x, y, _w, height) => {
        // Moves the field just far enough to end 8 points above the keyboard. At y 600 with height
        // 52 and the keyboard's top at 500, the lift is 600 + 52 + 8 - 500 = 160. A field that is
        // already clear gives a negative number and stays where it is.
        const lift = Math.max(0, y + height + 8 - event.endCoordinates.screenY);
        shift.set(withTiming(-lift, { duration: event.duration || 250, easing: Easing.out(Easing.cubic) }));
      });
    });
    // The event or its duration may be missing; a duration of 0 also falls back to 250 ms.
    const hidden = Keyboard.addListener("keyboardDidHide", (event) => {
      shift.set(withTiming(0, { duration: event?.duration || 250, easing: Easing.out(Easing.cubic) }));
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [kind, active, shift]);
  const lifted = useAnimatedStyle(() => ({ transform: [{ translateY: shift.get() }] }));

  // Answering.
  const submitted = () => submittedFor.current === card.id;
  // Kept in a ref so that a second press sees it at once, before any render. It stores the card's
  // id, which is why a new card needs no reset.
  const markSubmitted = () => {
    submittedFor.current = card.id;
  };
  // The shared gate of all submissions: on show, no answer from the parent, and none sent yet.
  const open = () => active && answer === undefined && !submitted();
  // The haptic comes before the callback, so it does not wait for whatever the parent does with
  // the answer.
  const report = (value: number, right: boolean, text?: string) => {
    verdictHaptic(right);
    onAnswer(value, text);
  };
  // Takes the stored option index, not the position on screen. With option 0 correct, pressing 1
  // marks the card, plays the wrong verdict and reports 1.
  const choose = (i: number) => {
    if (!open()) return;
    markSubmitted();
    if (styled) tapHaptic();
    report(i, isRight(card, i));
  };
  const toggle = (i: number) => {
    if (!active || answer !== undefined || submitted()) return;
    // XOR flips one bit: with 0b001 ticked, option 2 gives 0b101, and pressing it again gives
    // 0b001. JavaScript shifts work on 32 bits, so option indices have to stay below 32.
    setMask((current) => current ^ (1 << i));
    favoriteHaptic();
  };
  const submitMulti = () => {
    // An empty mask is no answer. The button is disabled then as well, but the rule is held here
    // too.
    if (!open() || mask === 0) return;
    markSubmitted();
    if (styled) tapHaptic();
    report(mask, isRight(card, mask));
  };
  const submitOpen = (text: string | undefined) => {
    if (!open()) return;
    const submission = openSubmission(card, text);
    if (!submission) return;
    markSubmitted();
    if (styled) tapHaptic();
    Keyboard.dismiss();
    report(submission.answer, submission.right, submission.typed);
  };

  const onFrame = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the current object for an unchanged size avoids another render.
    setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
  };

  // Question type.
  const fit = cardTypography(card.question, Math.max(80, size.width - 56), boxHeight || 240, 34, window.fontScale);
  // The size for the current fitting step, used as an upper limit for both styles.
  const ladder = QUESTION_SIZES[step];
  // Styled cards take the smaller of the computed fit and the step's size. Plain cards use the
  // step, held to 28 once the system font scale passes 1.3, because the text is enlarged by that
  // scale again.
  const typeSize = styled ? Math.min(fit.size, ladder) : window.fontScale > 1.3 ? Math.min(28, ladder) : ladder;
  // The computed line height belongs to the computed size. When the step's size wins instead, say
  // 30, the line height is 30 + 4 = 34.
  const lineHeight = styled && typeSize === fit.size ? fit.lineHeight : typeSize + 4;
  const tracking = styled ? -typeSize / 100 : -0.34;
  const questionType = { fontFamily: "OrviDisplay", fontSize: typeSize, lineHeight, letterSpacing: tracking, color: ink };

  // The gap in a word card's sentence. Each choice gets this ref as its drop target.
  const slot = useRef<View>(null);
  // Stored indices in display order. Everything reported or compared uses the stored index, so
  // reordering does not change what counts as right.
  const order = optionOrder(card);
  const uniform = uniformOptions(kind);
  // An open card's two buttons always share one row.
  const column = styled ? kind !== "open" && feedOptionLayout(card.options, kind === "multi") === "column" : plainColumn(kind, card.options.length, answered);
  const locked = answered || !active;
  const trimmedEmpty = typed.trim() === "";

  // Three layouts by kind. Only the last one measures its box; word and expression cards do not
  // report a box height, so a card that starts as one of them computes its type with the default
  // of 240.
  const question = (() => {
    if (kind === "word") {
      return (
        <View style={styles.words}>
          {card.question.split(" ").map((word, i) =>
            WORD_GAP.test(word) ? (
              <View key={`w${i}`} ref={slot} style={[styles.wordSlot, { borderBottomColor: ink }]} accessibilityLabel={t("Область для слова", "Word slot")} testID="card.slot" />
            ) : (
              <Txt key={`w${i}`} style={questionType}>
                {word}
              </Txt>
            ),
          )}
        </View>
      );
    }
    if (kind === "expression") {
      // Grows with the window up to 80: a width of 390 gives about 77.7, and from 400 on it stays
      // at 80.
      const big = Math.min(80, (window.width - 48) / 4.4);
      return (
        <View style={styles.expression}>
          <Txt style={[questionType, { fontSize: big, lineHeight: 88, textAlign: "center" }]}>{card.question}</Txt>
        </View>
      );
    }
    return (
      <View
        style={[styles.questionBox, styled ? styles.questionInset : null]}
        onLayout={(event) => {
          const height = event.nativeEvent.layout.height;
          setBoxHeight(height);
          // The box and the text are laid out in no fixed order, so each handler walks with its
          // own new height and the last known height of the other.
          walk(textHeight.current, height);
        }}
      >
        {card.id === "space" ? (
          <View style={[styles.runs, { columnGap: typeSize * 0.26 }]} accessible accessibilityLabel={SPACE_RUNS.join(" ")}>
            {SPACE_RUNS[0].split(" ").map((word, i) => (
              <Txt key={`a${i}`} style={questionType}>
                {word}
              </Txt>
            ))}
            <Image source={SPACE_PICTURE} contentFit="cover" style={styles.inlinePicture} />
            <Txt style={[questionType, styles.underlined]}>{SPACE_RUNS[1]}</Txt>
            {SPACE_RUNS[2].split(" ").map((word, i) => (
              <Txt key={`b${i}`} style={questionType}>
                {word}
              </Txt>
            ))}
          </View>
        ) : (
          <Txt style={questionType}>{card.question}</Txt>
        )}
      </View>
    );
  })();

  const options = (
    <View
      testID={`answers-${card.id}`}
      style={[styles.options, column ? styles.column : { alignItems: uniform ? "stretch" : "flex-end" }]}
    >
      {kind === "open" ? (
        <>
          <OpenButton styled={styled} label={t("Не знаю", "I don't know")} disabled={styled && locked} onPress={() => submitOpen(undefined)} testID="card.dontknow" />
          <OpenButton
            styled={styled}
            primary
            label={t("Ответить", "Answer")}
            disabled={styled ? locked || trimmedEmpty : trimmedEmpty}
            dimmed={trimmedEmpty}
            onPress={() => submitOpen(typed)}
            testID="card.submit"
          />
        </>
      ) : (
        order.map((i) => (
          <View key={`${card.id}-${i}`} style={column ? styles.full : !styled && kind === "fact" ? styles.factOption : styles.share}>
            <FeedChoice
              testID={`option-${i}`}
              text={feedOptionLabel(kind, card.options[i], t)}
              image={card.optionImages?.[i]}
              onSelect={() => (kind === "multi" ? toggle(i) : choose(i))}
              disabled={locked}
              selected={kind === "multi" && maskHas(mask, i)}
              correct={kind === "multi" ? maskHas(card.correct, i) : i === card.correct}
              word={kind === "word"}
              dropTarget={slot}
              onDragging={onDragging}
              uniform={uniform}
              checkbox={kind === "multi"}
              styled={styled}
              darkInk={darkInk}
            />
          </View>
        ))
      )}
    </View>
  );

  // One front for both styles. The transparent copy of the question inside it is positioned
  // absolutely, so it takes no room, and it is not clipped by the question box; its height tells
  // how much space the text needs at the current size.
  const front = (
    <View style={[styles.face, styled ? styles.styledFront : [styles.plainFront, { backgroundColor: card.color }]]}>
      {!styled ? (
        <View style={styles.instruction}>
          {count ? (
            <Ring value={count.total === 0 ? 0 : count.done / count.total} label={String(count.total - count.done)} />
          ) : kind === "word" ? (
            <Txt style={styles.badge}>🇺🇸 EN</Txt>
          ) : null}
          <Txt style={styles.instructionText}>{instruction(kind, t)}</Txt>
        </View>
      ) : null}
      <View style={[styles.questionColumn, kind === "expression" ? styles.centred : null]}>
        <Txt
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={[styles.measure, { fontFamily: "OrviDisplay", fontSize: typeSize, lineHeight, letterSpacing: -0.34 }]}
          onLayout={(event) => {
            textHeight.current = event.nativeEvent.layout.height;
            walk(textHeight.current, boxHeight);
          }}
        >
          {card.question}
        </Txt>
        {card.questionImage !== undefined ? <Image source={imageSource(card.questionImage)} contentFit="cover" style={styles.questionImage} /> : null}
        {question}
        {kind === "open" ? (
          <Animated.View style={lifted}>
            <TextInput
              ref={field}
              testID="card.field"
              accessibilityLabel={t("Твой ответ", "Your answer")}
              placeholder={t("Напиши ответ", "Write your answer")}
              placeholderTextColor={darkInk ? "#00000080" : "#FFFFFF80"}
              editable={active}
              autoCorrect={false}
              autoCapitalize="sentences"
              returnKeyType="done"
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={() => submitOpen(typed)}
              selectionColor={textSelectionColor}
              style={[styles.field, { color: ink }]}
            />
          </Animated.View>
        ) : null}
        {card.stickers && card.stickers.length > 0 ? (
          <View style={styles.stickers}>
            {card.stickers.map((sticker, i) => (
              <Image
                key={`st${i}`}
                source={imageSource(sticker)}
                style={[styles.sticker, i > 0 ? styles.stickerNext : null, { transform: [{ rotate: i === 0 ? "-5deg" : "6deg" }] }]}
              />
            ))}
          </View>
        ) : null}
      </View>
      {options}
      {kind === "multi" ? (
        styled ? (
          <GlassButton label={t("Ответить", "Answer")} onPress={submitMulti} disabled={mask === 0 || locked} dimmed={mask === 0} testID="card.submit" />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={t("Ответить", "Answer")} aria-disabled={mask === 0} disabled={mask === 0} onPress={submitMulti} testID="card.submit" style={[styles.pill, mask === 0 ? styles.half : null]}>
            <FeedGlass radius={28} />
            <Txt style={styles.pillLabel}>{t("Ответить", "Answer")}</Txt>
          </Pressable>
        )
      ) : null}
    </View>
  );

  // The text area is one pressable that opens the full explanation. It has the button role only
  // while the text is cut, since otherwise a press does nothing.
  const back = (
    <View style={[styles.face, styled ? [styles.styledBack, { backgroundColor: appearance.backColor }] : [styles.plainBack, { backgroundColor: card.color }]]}>
      {!styled ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.plainShade]} /> : null}
      <Pressable
        testID="card.back.more"
        style={styles.backText}
        accessibilityLabel={t("Подробнее", "Read more")}
        accessibilityRole={cut ? "button" : undefined}
        onPress={() => {
          if (cut && onOpen) onOpen();
        }}
      >
        <CardBack card={card} answer={answer} openAnswer={openAnswer} note={note} notePending={notePending} onChat={onChat} onCut={setCut} />
      </Pressable>
      <AnsweredOptions card={card} answer={answer} openAnswer={openAnswer} />
      {onNext ? (
        <Pressable accessibilityRole="button" onPress={onNext} style={styles.pill}>
          <FeedGlass radius={28} />
          <Txt style={styles.pillLabel}>{`${t("Следующий факт", "Next fact")} `}</Txt>
        </Pressable>
      ) : null}
    </View>
  );

  // At most one face is exposed to accessibility: the front while unanswered, the back once
  // answered, and neither on an inactive card.
  const frontHidden = answered || !active;
  const backHidden = !(answered && active);
  // Each platform reads its own property: the first is for iOS, the second for Android, and the
  // ARIA one also covers the web.
  const hide = (hidden: boolean) =>
    hidden ? { accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" as const, "aria-hidden": true } : {};

  // Styled, a single layer turns and the faces are mounted as needed. Plain, both faces stay
  // mounted and turn separately, so touches must be switched off on the one facing away.
  return (
    <View testID={`card-${card.id}`} style={styles.frame} onLayout={onFrame}>
      {styled ? (
        <Animated.View style={[StyleSheet.absoluteFill, turning]}>
          {frontMounted ? (
            <Animated.View testID="card.front" pointerEvents={answered ? "none" : "auto"} style={[StyleSheet.absoluteFill, frontShows]} {...hide(frontHidden)}>
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
                <CardBackground width={size.width} height={size.height} palette={appearance.palette} rasterized />
                <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: darkInk ? "#FFFFFF" : "#000000" }, shade]} />
              </View>
              {front}
            </Animated.View>
          ) : null}
          {answered ? (
            <Animated.View testID="card.back" pointerEvents="auto" style={[StyleSheet.absoluteFill, backShows]} {...hide(backHidden)}>
              {back}
            </Animated.View>
          ) : null}
        </Animated.View>
      ) : (
        <>
          <Animated.View testID="card.front" pointerEvents={answered ? "none" : "auto"} style={[StyleSheet.absoluteFill, styles.hiddenBack, plainFront]} {...hide(frontHidden)}>
            {front}
          </Animated.View>
          <Animated.View testID="card.back" pointerEvents={answered ? "auto" : "none"} style={[StyleSheet.absoluteFill, styles.hiddenBack, plainBack]} {...hide(backHidden)}>
            {back}
          </Animated.View>
        </>
      )}
    </View>
  );
}

/**
 * The two buttons of an open card, as glass in the styled look and as a pill in the plain one.
 */
function OpenButton({
  styled,
  primary = false,
  label,
  disabled,
  dimmed = false,
  onPress,
  testID,
}: {
  styled: boolean;
  primary?: boolean;
  label: string;
  disabled: boolean;
  /**
   * Only affects the styled primary button; the plain one fades whenever it is disabled.
   */
  dimmed?: boolean;
  onPress: () => void;
  testID: string;
}): ReactNode {
  if (styled) {
    return (
      <View style={styles.share}>
        <GlassButton label={label} onPress={onPress} disabled={disabled} dimmed={primary && dimmed} testID={testID} />
      </View>
    );
  }
  // The plain primary button turns white once there is text to submit. Until then it has the same
  // glass as its neighbour, at half opacity.
  const white = primary && !disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.share, styles.pill, white ? styles.whitePill : null, primary && disabled ? styles.half : null]}
    >
      {white ? null : <FeedGlass radius={28} />}
      <Txt style={[styles.pillLabel, white ? { color: "#000000" } : null]}>{label}</Txt>
    </Pressable>
  );
}

/**
 * The question column and box take the space left over and do not grow with the text. The measured
 * box therefore stays put while the type size changes, which the fitting walk relies on to settle.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 520 },
  clip: { borderRadius: 48, overflow: "hidden" },
  hiddenBack: { backfaceVisibility: "hidden" },
  face: { flex: 1, gap: 16 },
  styledFront: { borderRadius: 48, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  plainFront: { borderRadius: 40, borderWidth: 1, borderColor: "#FFFFFF30", padding: 20 },
  styledBack: { borderRadius: 48, padding: 24, paddingTop: 32 },
  plainBack: { borderRadius: 40, padding: 20, overflow: "hidden" },
  plainShade: { backgroundColor: "#00000066" },
  backText: { flex: 1 },
  instruction: { height: 32, flexDirection: "row", alignItems: "center", gap: 10 },
  instructionText: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24, color: "#FFFFFFCC" },
  badge: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18, color: "#FFFFFF", backgroundColor: "#FFFFFF26", borderRadius: 10, paddingHorizontal: 8, overflow: "hidden" },
  questionColumn: { flex: 1, gap: 14, justifyContent: "flex-start" },
  centred: { justifyContent: "center" },
  measure: { position: "absolute", top: 0, left: 0, right: 0, opacity: 0 },
  questionImage: { width: "100%", height: 200, borderRadius: 20 },
  questionBox: { flex: 1, minHeight: 30, overflow: "hidden" },
  questionInset: { marginHorizontal: 4 },
  runs: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
  inlinePicture: { width: 34, height: 34, borderRadius: 10 },
  underlined: { textDecorationLine: "underline" },
  words: { flexDirection: "row", flexWrap: "wrap", alignItems: "flex-end", columnGap: 8, rowGap: 6, minHeight: 190, alignContent: "flex-start" },
  wordSlot: { width: 120, height: 38, borderBottomWidth: 2 },
  expression: { alignItems: "center", justifyContent: "center" },
  field: { fontFamily: "Orvi", fontSize: 20, minHeight: 52, borderRadius: 18, paddingHorizontal: 16, backgroundColor: "#FFFFFF1F" },
  stickers: { height: 72, flexDirection: "row", alignItems: "center" },
  sticker: { width: 64, height: 64, borderRadius: 18, borderWidth: 1.5, borderColor: "#FFFFFFCC" },
  stickerNext: { marginLeft: -8 },
  options: { flexDirection: "row", gap: 8, justifyContent: "center" },
  column: { flexDirection: "column", alignItems: "stretch" },
  full: { alignSelf: "stretch" },
  share: { flex: 1 },
  factOption: { width: 106 },
  pill: { minHeight: 56, borderRadius: 28, alignItems: "center", justifyContent: "center", paddingHorizontal: 18 },
  whitePill: { backgroundColor: "#FFFFFF" },
  half: { opacity: 0.5 },
  pillLabel: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, color: "#FFFFFF" },
});
