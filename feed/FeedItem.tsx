// One page of the feed: the styled card and the bar under it with the reactions and the hint.
import { memo, useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Easing, cancelAnimation, interpolate, useAnimatedStyle, useSharedValue, withSequence, withTiming, type SharedValue } from "react-native-reanimated";
import Svg, { Path } from "react-native-svg";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { haptics } from "../platform/haptics";
import type { QuizCard } from "../records/quizCard";
import { FeedCard } from "./FeedCard";
import { FEED_BAR, feedOpacityRange } from "./feedRules";
import { feedChatColor } from "./feedPalettes";

export type FeedItemProps = {
  card: QuizCard;
  index: number;
  isActive: boolean;
  focused: boolean;
  itemHeight: number;
  cardHeight: number;
  scroll?: SharedValue<number>;
  answer?: number;
  openAnswer?: string;
  note?: string;
  notePending: boolean;
  reaction?: number;
  onAnswer: (card: QuizCard, value: number, typed?: string) => void;
  onOpen: (card: QuizCard) => void;
  onChat: (card: QuizCard) => void;
  onDragging: (dragging: boolean) => void;
  onReact: (cardId: string, value: 1 | -1) => void;
  onHint: (cardId: string) => void;
};

/**
 * Parents should pass callbacks that keep their identity, because memo compares props shallowly
 * and one fresh function would re-render the whole page. This is also why the card or its id is
 * handed back through each callback instead of being bound by the parent. For the chat the card is
 * copied: an empty explanation is filled from the note, or stays an empty string when there is no
 * note either.
 */
export const FeedItem = memo(function FeedItem({
  card,
  index,
  isActive,
  focused,
  itemHeight,
  cardHeight,
  scroll,
  answer,
  openAnswer,
  note,
  notePending,
  reaction,
  onAnswer,
  onOpen,
  onChat,
  onDragging,
  onReact,
  onHint,
}: FeedItemProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // A page that is not active is kept out of the accessibility tree: the first prop works on iOS,
  // the second on Android and the third on the web. An active page gets none of them.
  const hidden = isActive ? {} : ({ accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants", "aria-hidden": true } as const);
  // An inactive page refuses touches only when a scroll value is supplied; without one it stays
  // touchable, and no cover is drawn below.
  return (
    <View style={{ height: itemHeight }} testID={`feed.page.${index}`} pointerEvents={scroll && !isActive ? "none" : "auto"} {...hidden}>
      <View style={{ height: cardHeight }}>
        <FeedCard
          key={card.id}
          styled
          appearanceIndex={index}
          card={card}
          answer={answer}
          openAnswer={openAnswer}
          active={focused && isActive}
          note={note}
          notePending={notePending}
          onAnswer={(value, typed) => onAnswer(card, value, typed)}
          onOpen={() => {
            feedChatColor(card.id, index);
            onOpen(card);
          }}
          onChat={() => onChat({ ...card, explanation: card.explanation || note || "", chatColor: feedChatColor(card.id, index) })}
          onDragging={onDragging}
        />
      </View>
      <View style={styles.bar}>
        <View style={styles.group}>
          <ReactionButton selected={reaction === 1} onPress={() => onReact(card.id, 1)} />
          <ReactionButton dislike selected={reaction === -1} onPress={() => onReact(card.id, -1)} />
        </View>
        <Pressable
          testID="feed.hint"
          accessibilityRole="button"
          accessibilityLabel={t("Подсказка", "Hint")}
          hitSlop={4}
          style={[styles.hint, { backgroundColor: colors.control }]}
          onPress={() => {
            feedChatColor(card.id, index);
            onHint(card.id);
          }}
        >
          <Icon name="hint" size={20} color={colors.text} />
          <Txt style={[styles.hintLabel, { color: colors.text }]}>{t("Подсказка", "Hint")}</Txt>
        </Pressable>
      </View>
      {scroll ? <PageCover scroll={scroll} index={index} itemHeight={itemHeight} color={colors.bg} /> : null}
    </View>
  );
});

/**
 * The page is dimmed by laying the background colour over it, so the opacity is the complement of
 * the page's: a page value of 1 gives a cover of 0, and 0.25 gives 0.75. Clamping holds the end
 * values once the scroll leaves the input range.
 */
function PageCover({ scroll, index, itemHeight, color }: { scroll: SharedValue<number>; index: number; itemHeight: number; color: string }) {
  const { inputRange, outputRange } = feedOpacityRange(index, itemHeight);
  // The scroll value is read inside the animated style, so the cover follows the motion without a
  // React render for each frame.
  const cover = useAnimatedStyle(() => ({ opacity: 1 - interpolate(scroll.get(), inputRange, outputRange, "clamp") }));
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: color }, cover]} />;
}

// A filled thumbs-up on a 24-unit grid.
const THUMB = "M2 21h3.5V9.5H2V21zM22 10.5c0-1.1-.9-2-2-2h-5.9l.9-4.3.03-.34c0-.45-.18-.86-.47-1.16L13.4 1.6 7.6 7.5c-.37.36-.6.86-.6 1.41V19c0 1.1.9 2 2 2h8.5c.83 0 1.54-.5 1.84-1.22l2.9-6.8c.24-.56.36-1.1.36-1.48v-1z";

/**
 * The button keeps no selection of its own. A press only plays the haptic and reports to the
 * parent; the animation starts when the parent sends a changed selected value back.
 */
export function ReactionButton({ dislike = false, selected, onPress }: { dislike?: boolean; selected: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const pop = useSharedValue(0);
  // Burst rests at 1, not 0: at 1 the dots have zero opacity, so a button that mounts already
  // selected shows none of them.
  const burst = useSharedValue(1);
  // Holds the selection the effect last acted on. Starting from the mounted value keeps a reaction
  // restored from the document from animating on mount.
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    // Both values may still be moving after a quick toggle, so they are stopped and put back at
    // rest first. Deselecting ends there, without a motion of its own.
    cancelAnimation(pop);
    cancelAnimation(burst);
    pop.set(0);
    burst.set(1);
    if (!selected) return;
    const out = Easing.out(Easing.cubic);
    // The glyph grows for 100 ms and shrinks for 140 ms, which together match the 240 ms of the
    // dots.
    pop.set(withSequence(withTiming(1, { duration: 100, easing: out }), withTiming(0, { duration: 140, easing: out })));
    // The rest value is also the target, so without this jump to 0 the dots would have no distance
    // to travel.
    burst.set(0);
    burst.set(withTiming(1, { duration: 240, easing: out }));
  }, [selected, pop, burst]);
  // The scale peaks at 1 + 0.55 * 1 = 1.55. It sits on an inner view because a second transform on
  // the rotated view would replace the rotation that turns the thumb down.
  const glyph = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.55 * pop.get() }] }));
  const label = dislike ? t("Не нравится", "Dislike") : t("Нравится", "Like");
  return (
    <Pressable
      testID={dislike ? "feed.dislike" : "feed.like"}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      hitSlop={4}
      style={styles.reaction}
      onPress={() => {
        haptics.play("medium");
        onPress();
      }}
    >
      {selected ? (
        <>
          {DOTS.map((dot) => (
            <Dot key={`${dot.x},${dot.y}`} burst={burst} x={dot.x} y={dot.y} color={colors.accent} />
          ))}
          <View style={dislike ? styles.turned : null}>
            <Animated.View style={glyph}>
              <Svg width={22} height={22} viewBox="0 0 24 24">
                <Path d={THUMB} fill={colors.text} />
              </Svg>
            </Animated.View>
          </View>
        </>
      ) : (
        <Icon name={dislike ? "dislike" : "like"} size={20} color={colors.text} />
      )}
    </Pressable>
  );
}

/**
 * Offsets in points from the button's centre to the four corners. Each pair also serves as a React
 * key, so pairs must stay distinct.
 */
const DOTS = [
  { x: -17, y: -16 },
  { x: 17, y: -16 },
  { x: -17, y: 16 },
  { x: 17, y: 16 },
] as const;

/**
 * One progress value drives both fade and travel. At 0.2 a dot is fully opaque and 17 * 0.2 = 3.4
 * points out on x; at 0.6 it is half faded and 10.2 points out; at 1 it has vanished.
 */
function Dot({ burst, x, y, color }: { burst: SharedValue<number>; x: number; y: number; color: string }) {
  const moved = useAnimatedStyle(() => {
    const p = burst.get();
    return {
      opacity: interpolate(p, [0, 0.2, 1], [0, 1, 0], "clamp"),
      transform: [{ translateX: x * p }, { translateY: y * p }],
    };
  });
  return <Animated.View pointerEvents="none" style={[styles.dot, { backgroundColor: color }, moved]} />;
}

/**
 * The dot's left and top of 18 plus its radius of 2 give 20, the centre of the 40-point reaction
 * box; changing either size means changing the offsets too.
 */
const styles = StyleSheet.create({
  bar: { height: FEED_BAR, flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 8 },
  group: { flexDirection: "row", alignItems: "center" },
  reaction: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  turned: { transform: [{ rotate: "180deg" }] },
  dot: { position: "absolute", width: 4, height: 4, borderRadius: 2, left: 18, top: 18 },
  hint: { height: 36, borderRadius: 18, paddingHorizontal: 14, flexDirection: "row", alignItems: "center", gap: 6 },
  hintLabel: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
});
