// The band of catalog covers on an arc over the creation screen: it drifts sideways, follows the
// finger, coasts after a fling and ticks a haptic as each cover passes the middle. Decoration only.
import { useEffect, useMemo } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useFrameCallback,
  useReducedMotion,
  useSharedValue,
  type SharedValue,
} from "react-native-reanimated";

import { useCatalogVersion } from "../covers/catalogStore";
import { CourseCover } from "../covers/CourseCover";
import type { CoverSource } from "../covers/catalogPayload";
import { resolveCatalogCover, useCatalogCovers } from "../covers/coverOverrides";
import { useAppForeground, useScreenFocused } from "../covers/useMotionEnabled";
import { useTranslation } from "../foundation/language";
import { ribbonHaptic } from "../foundation/ui/haptics";
import {
  carouselInertiaStep,
  carouselReleaseVelocity,
  ribbonArc,
  ribbonCrossings,
  ribbonHome,
  ribbonPosition,
  ribbonRepeats,
  RIBBON,
  RIBBON_BAND,
  RIBBON_COURSES,
  RIBBON_PITCH,
} from "./creationLayout";

/**
 * Drift in covers per second: the ribbon's `position` counts pitches, so the speed is divided by
 * the pitch once here.
 */
const DRIFT = RIBBON.speed / RIBBON_PITCH;
const COVER_GREY = "#2A2A2A";

function useRibbonCovers(): CoverSource[] {
  const covers = useCatalogCovers();
  const version = useCatalogVersion();
  return useMemo(() => {
    // Read so that the version counts as a dependency: a new catalog version resolves the covers
    // again even when `covers` is the same object.
    void version;
    const list: CoverSource[] = [];
    for (const id of RIBBON_COURSES) {
      const cover = resolveCatalogCover(covers, id);
      // A course without a cover is left out, so the list can be shorter than RIBBON_COURSES or
      // empty; an empty one switches the ribbon off.
      if (cover) list.push(cover);
    }
    return list;
  }, [covers, version]);
}

function RibbonCover({ source, index, position, span, home, width }: { source: CoverSource; index: number; position: SharedValue<number>; span: number; home: number; width: number }) {
  // Reads the shared position on the UI thread, so a moving ribbon does not render React for each
  // frame.
  const style = useAnimatedStyle(() => {
    const x = ribbonPosition(index, position.get() * RIBBON_PITCH, RIBBON_PITCH, span, home);
    const { angle, drop } = ribbonArc(x, width);
    return { transform: [{ translateX: x }, { translateY: drop }, { rotate: `${angle}rad` }] };
  });
  return (
    <Animated.View style={[styles.cover, style]} testID={`cover-ribbon-cover-${index}`} pointerEvents="none">
      <CourseCover source={source} transition={0} style={styles.picture} />
    </Animated.View>
  );
}

/** The ribbon; it runs while `active`, its screen has the focus and the app is in front. */
export function CoverRibbon({ active }: { active: boolean }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const covers = useRibbonCovers();
  const focused = useScreenFocused();
  const appActive = useAppForeground();
  const reduced = useReducedMotion();

  // Counted in covers, not points: 1 is one pitch. The frame loop and the pan both write it, and
  // `dragging` decides which of them may.
  const position = useSharedValue(0);
  const origin = useSharedValue(0);
  const dragging = useSharedValue(false);
  // True from the moment a pan activates until its coast has slowed to the drift; the haptic ticks
  // only in that time.
  const manual = useSharedValue(false);
  const enabled = useSharedValue(false);
  const moving = useSharedValue(false);
  const velocity = useSharedValue(DRIFT);

  // `on` lets the gesture attach, `isEnabled` also needs the app in front, and `isMoving` also
  // needs reduce motion off. With reduce motion on the covers still follow the finger, but neither
  // drift nor coast.
  const on = active && focused && covers.length > 0;
  const isEnabled = on && appActive && RIBBON_PITCH > 0;
  const isMoving = isEnabled && !reduced;

  const frame = useFrameCallback((info) => {
    if (!moving.get() || dragging.get()) return;
    const since = info.timeSincePreviousFrame;
    // The first frame after activation has no previous one to measure from.
    if (since === null) return;
    const speed = velocity.get();
    if (!Number.isFinite(since) || !Number.isFinite(speed)) {
      // Each frame adds to the last position, so one step that is not a number would spoil every
      // later position. The frame is skipped and the drift restored.
      velocity.set(DRIFT);
      manual.set(false);
      return;
    }
    // A stalled frame counts as 64 ms at most: after a pause of 500 ms the ribbon moves by 0.064
    // s, not by a visible jump.
    const seconds = Math.min(64, Math.max(0, since)) / 1000;
    const step = carouselInertiaStep(speed, seconds, DRIFT);
    velocity.set(step.velocity);
    position.set(position.get() + step.distance);
    // Within 0.02 covers per second of the drift the coast is over, and the haptic goes quiet.
    if (Math.abs(step.velocity - DRIFT) < 0.02) manual.set(false);
  }, false);

  // Any switch drops a drag or coast in progress and returns to the drift speed. `position` is
  // left alone, so the ribbon goes on from where it stood.
  useEffect(() => {
    enabled.set(isEnabled);
    moving.set(isMoving);
    dragging.set(false);
    manual.set(false);
    velocity.set(DRIFT);
    frame.setActive(isMoving);
    return () => {
      enabled.set(false);
      moving.set(false);
      dragging.set(false);
      manual.set(false);
      velocity.set(DRIFT);
      frame.setActive(false);
    };
    // The frame callback handle is stable; the flags are shared values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isEnabled, isMoving]);

  const home = ribbonHome(width);
  // Offset of a cover's middle from the window's middle at home. With a home of 100, a cover 120
  // wide and a window of 400 it is 100 + 60 - 200 = -40.
  const centre = home + RIBBON.width / 2 - width / 2;
  useAnimatedReaction(
    () => position.get() * RIBBON_PITCH,
    (now, before) => {
      // There is no earlier value on the first run, and covers that merely drift past the middle
      // must not tick.
      if (before === null || !enabled.get() || !manual.get()) return;
      const count = ribbonCrossings(before, now, RIBBON_PITCH, centre);
      if (count > 0) runOnJS(ribbonHaptic)(count);
    },
    [centre],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(on)
        .activeOffsetX([-8, 8])
        .failOffsetY([-12, 12])
        .onBegin(() => {
          // Runs at touch down, before the pan has passed its 8-point threshold, so a resting
          // finger already stops the drift.
          if (!enabled.get()) return;
          dragging.set(true);
          manual.set(false);
          velocity.set(DRIFT);
        })
        .onStart(() => {
          if (!enabled.get() || !dragging.get()) return;
          origin.set(position.get());
          manual.set(true);
        })
        .onUpdate((event) => {
          if (!enabled.get() || !dragging.get() || !manual.get() || !Number.isFinite(event.translationX)) return;
          // A swipe to the left has a negative translation and raises the position: one pitch to
          // the left gives origin + 1.
          position.set(origin.get() - event.translationX / RIBBON_PITCH);
        })
        .onEnd((event, success) => {
          if (!enabled.get() || !dragging.get() || !manual.get()) return;
          // Without motion there is no frame loop to coast with, so the release just ends the
          // manual phase.
          if (success && moving.get()) {
            velocity.set(Number.isFinite(event.velocityX) ? carouselReleaseVelocity(event.velocityX, RIBBON_PITCH) : DRIFT);
          } else {
            velocity.set(DRIFT);
            manual.set(false);
          }
        })
        .onFinalize((_event, success) => {
          // Also reached by touches that never became a pan, which is what lets the drift resume
          // after a tap. After a successful fling the velocity and `manual` set in onEnd must
          // survive, hence the condition.
          dragging.set(false);
          if (!(success && enabled.get() && moving.get())) {
            velocity.set(DRIFT);
            manual.set(false);
          }
        }),
    [on, enabled, dragging, manual, velocity, origin, position, moving],
  );

  const copies = ribbonRepeats(covers.length, width);
  // The 1 keeps the span above zero while there are no covers. Slots repeat the list in order: 3
  // covers in 2 copies give 0, 1, 2, 0, 1, 2.
  const span = Math.max(1, covers.length) * copies * RIBBON_PITCH;
  const items = covers.length === 0 ? [] : Array.from({ length: covers.length * copies }, (_x, i) => covers[i % covers.length]);

  return (
    <GestureDetector gesture={pan}>
      <View
        testID="cover-ribbon"
        style={styles.band}
        accessible={false}
        accessibilityLabel={t("Обложки курсов", "Course covers")}
        accessibilityHint={t("Вращайте обложки свайпом влево или вправо", "Swipe left or right to rotate the covers")}
        importantForAccessibility="no-hide-descendants"
      >
        {items.map((source, index) => (
          <RibbonCover key={index} source={source} index={index} position={position} span={span} home={home} width={width} />
        ))}
      </View>
    </GestureDetector>
  );
}

/**
 * Covers all start at the left top corner, so the animated translation alone places them.
 */
const styles = StyleSheet.create({
  band: { height: RIBBON_BAND, width: "100%", overflow: "visible" },
  cover: { position: "absolute", left: 0, top: 0, width: RIBBON.width, height: RIBBON.height },
  picture: { width: RIBBON.width, height: RIBBON.height, borderRadius: RIBBON.radius, borderCurve: "continuous", overflow: "hidden", backgroundColor: COVER_GREY },
});
