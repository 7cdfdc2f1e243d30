// The lesson's floating header: close, the step segments or the practice progress bar, listen
// and ask-the-tutor buttons, over a top fade of the page colour.
import { useEffect } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { ANDROID_SURFACE, AndroidVector, ChatOutline, GLASS, Icon, RoundGlassButton, TopFade, tapHaptic } from "../foundation/ui";
import { LESSON } from "./lessonColors";

const MOVE_EASE = Easing.bezier(...LESSON.move.bezier);
const FILL_EASE = Easing.out(Easing.cubic);

export type SegmentState = "current" | "seen" | "ahead";

/** The state of segment `i`. */
export function segmentState(i: number, current: number, seen: number): SegmentState {
  if (i === current) return "current";
  return i <= seen ? "seen" : "ahead";
}

/** One bar of the step segments; its light runs in when it becomes current. */
export function Segment({ state, tint }: { state: SegmentState; tint?: { current: string } }) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const on = state === "current" ? 1 : 0;
  const light = useSharedValue(on);
  useEffect(() => {
    light.set(reduced ? on : withTiming(on, { duration: LESSON.move.duration, easing: MOVE_EASE }));
  }, [on, reduced, light]);
  const lit = useAnimatedStyle(() => ({ opacity: light.get() }));
  const base = state === "ahead" ? colors.line : tint ? `${tint.current}52` : colors.subtle;
  return (
    <View style={[styles.bar, { backgroundColor: base }]}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: tint?.current ?? colors.accent }, lit]} />
    </View>
  );
}

export type SegmentsProps = {
  count: number;
  current: number;
  seen: number;
  onJump: (index: number) => void;
  tint?: { current: string };
};

/** The row of step segments: one progress bar for accessibility, a touch target per step. */
export function Segments({ count, current, seen, onJump, tint }: SegmentsProps) {
  const { t } = useTranslation();
  const number = current + 1;
  return (
    <View
      style={styles.segments}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t(`Шаг ${number} из ${count}`, `Step ${number} of ${count}`)}
      accessibilityValue={{ min: 1, max: count, now: number }}
      testID="lesson.segments"
    >
      {Array.from({ length: count }, (_, i) => {
        const disabled = i > seen || i === current;
        return (
          <Pressable
            key={i}
            testID={`lesson.segment.${i}`}
            disabled={disabled}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-disabled={disabled}
            hitSlop={{ top: 10, bottom: 10 }}
            onPress={() => {
              tapHaptic();
              onJump(i);
            }}
            style={styles.target}
          >
            <Segment state={segmentState(i, current, seen)} tint={tint} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The practice progress bar. */
export function Fill({ value, color }: { value: number; color?: string }) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const share = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const width = useSharedValue(share);
  useEffect(() => {
    width.set(reduced ? share : withTiming(share, { duration: 420, easing: FILL_EASE }));
  }, [share, reduced, width]);
  const bar = useAnimatedStyle(() => ({ width: `${width.get() * 100}%` }));
  return (
    <View
      style={[styles.bar, styles.track, { backgroundColor: colors.line }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="lesson.fill"
    >
      <Animated.View testID="lesson.fill.bar" style={[styles.fill, { backgroundColor: color ?? colors.accent }, bar]} />
    </View>
  );
}

export type LessonHeaderProps = {
  steps?: { count: number; current: number; seen: number; onJump: (index: number) => void };
  tint?: { current: string };
  progress?: number;
  background: string;
  fade?: boolean;
  onClose: () => void;
  onChat: () => void;
  onListen?: () => void;
  listening?: boolean;
};

/** The header over theory and practice screens. */
export function LessonHeader({ steps, tint, progress, background, fade = true, onClose, onChat, onListen, listening = false }: LessonHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  let middle = null;
  if (steps) middle = <Segments {...steps} tint={tint} />;
  else if (progress !== undefined) middle = <Fill value={progress} color={tint?.current} />;
  return (
    <>
      {fade ? <TopFade color={background} /> : null}
      <View pointerEvents="box-none" style={[styles.header, { top: insets.top + LESSON.headerTop }]} testID="lesson.header">
        <RoundGlassButton icon="close" symbol="xmark" label={t("Закрыть урок", "Close lesson")} onPress={onClose} testID="lesson.close" />
        <View pointerEvents="box-none" style={styles.middle}>
          {middle}
        </View>
        {onListen ? (
          listening ? (
            <RoundGlassButton glyph={<Icon name="play" size={22} />} symbol="play.fill" label={t("Открыть плеер", "Open player")} onPress={onListen} testID="lesson.listen" />
          ) : (
            <RoundGlassButton
              glyph={<AndroidVector name="headphones" size={22} color={colors.text} />}
              symbol="headphones"
              label={t("Слушать урок", "Listen to lesson")}
              onPress={onListen}
              testID="lesson.listen"
            />
          )
        ) : null}
        <RoundGlassButton
          glyph={<ChatOutline size={24} weight={2} />}
          symbol="text.bubble"
          label={t("Спросить Тулва об этом уроке", "Ask Tulvo about this lesson")}
          onPress={onChat}
          testID="lesson.chat"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    position: "absolute",
    left: LESSON.side - 4,
    right: LESSON.side - 4,
    height: GLASS.size,
    flexDirection: "row",
    alignItems: "center",
    gap: LESSON.gap,
    zIndex: ANDROID_SURFACE.headerLayer,
    elevation: ANDROID_SURFACE.headerLayer,
  },
  middle: { flex: 1, marginHorizontal: 4, justifyContent: "center" },
  segments: { flexDirection: "row", gap: 4 },
  target: { flex: 1, height: 24, justifyContent: "center" },
  bar: { height: 6, borderRadius: 3, overflow: "hidden" },
  track: { width: "100%" },
  fill: { height: 6, borderRadius: 3 },
});
