// A vertical pager that moves by exactly one page per swipe. One shared offset drives the drag,
// the rubber band, the settle and the page fades on the UI thread; the owner hears of each settle
// once per release, guarded by the release's revision.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Keyboard, StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  Extrapolation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import { createPagerGuard } from "./pagerGuard";
import { PAGER, nearEnd, pageAfterRelease, pageWindow, rubberBand, settleGuard } from "./pagerRules";

export type CardPagerProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  index: number;
  onIndexChange: (page: number) => void;
  onNearEnd: () => void;
  itemHeight: number;
  top: number;
  enabled: boolean;
  renderPage: (item: T, page: number) => ReactNode;
};

const settleTiming = { duration: PAGER.settleMs, easing: Easing.out(Easing.cubic) };

export function CardPager<T>({ data, keyOf, index, onIndexChange, onNearEnd, itemHeight, top, enabled, renderPage }: CardPagerProps<T>) {
  const offset = useSharedValue(index * itemHeight);
  const start = useSharedValue(0);
  const target = useSharedValue(index);
  const revision = useSharedValue(0);
  const count = data.length;

  const [accept] = useState(settleGuard);
  const settle = useCallback(
    (page: number, handed: number) => {
      if (!accept(handed)) return;
      onIndexChange(page);
      if (nearEnd(page, count)) onNearEnd();
    },
    [accept, onIndexChange, onNearEnd, count],
  );
  const root = useRef<View>(null);
  const [guard] = useState(createPagerGuard);
  useEffect(() => guard.attach(root.current), [guard]);
  const dragStarted = useCallback(() => {
    Keyboard.dismiss();
    guard.dragged();
  }, [guard]);

  useEffect(() => {
    cancelAnimation(offset);
    offset.set(target.get() * itemHeight);
  }, [itemHeight, offset, target]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .enabled(enabled && count > 0)
        .activeOffsetY([-12, 12])
        .failOffsetX([-24, 24])
        .onStart(() => {
          cancelAnimation(offset);
          start.set(offset.get());
          runOnJS(dragStarted)();
        })
        .onUpdate((event) => {
          const last = Math.max(0, count - 1) * itemHeight;
          offset.set(rubberBand(start.get() - event.translationY, last));
        })
        .onEnd((event, success) => {
          const from = target.get();
          const next = success ? pageAfterRelease(from, offset.get() - from * itemHeight, -event.velocityY, itemHeight, count) : from;
          target.set(next);
          const handed = revision.get() + 1;
          revision.set(handed);
          runOnJS(settle)(next, handed);
          offset.set(withTiming(next * itemHeight, settleTiming));
        })
        .onFinalize((_event, success) => {
          if (!success) offset.set(withTiming(target.get() * itemHeight, settleTiming));
        }),
    [enabled, count, itemHeight, offset, start, target, revision, settle, dragStarted],
  );

  // Pages that join the window after the first ones wait out the settle before they draw, so
  // that their first painting does not land in the middle of the motion.
  const [firstWindow, setFirstWindow] = useState<readonly [number, number] | undefined>(undefined);
  if (firstWindow === undefined && count > 0) setFirstWindow(pageWindow(index, count));
  const late = (at: number) => firstWindow !== undefined && (at < firstWindow[0] || at >= firstWindow[1]);
  const layer = useAnimatedStyle(() => ({ transform: [{ translateY: -offset.get() }] }));
  const [first, end] = pageWindow(index, count);
  const pages: ReactNode[] = [];
  for (let at = first; at < end; at += 1) {
    const item = data[at];
    pages.push(
      <PagerPage key={keyOf(item)} at={at} offset={offset} itemHeight={itemHeight} top={top} late={late(at)}>
        {renderPage(item, at)}
      </PagerPage>,
    );
  }

  return (
    <GestureDetector gesture={gesture}>
      <View ref={root} style={styles.fill} testID="feed.pager" collapsable={false}>
        <Animated.View style={[styles.layer, layer]}>{pages}</Animated.View>
      </View>
    </GestureDetector>
  );
}

export function PagerPage({
  at,
  offset,
  itemHeight,
  top,
  late = false,
  children,
}: {
  at: number;
  offset: SharedValue<number>;
  itemHeight: number;
  top: number;
  /** Draws its content only once a settle has had time to end. */
  late?: boolean;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(!late);
  useEffect(() => {
    if (drawn) return;
    // Drawn as a transition: the first rendering of a page is long and may yield to frames.
    const timer = setTimeout(() => startTransition(() => setDrawn(true)), PAGER.settleMs + 40);
    return () => clearTimeout(timer);
  }, [drawn]);
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(offset.get(), [(at - 1) * itemHeight, at * itemHeight, (at + 1) * itemHeight], [0.5, 1, 0], Extrapolation.CLAMP),
  }));
  return <Animated.View style={[styles.page, { top: top + at * itemHeight, height: itemHeight }, fade]}>{drawn ? children : null}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: "hidden" },
  layer: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  page: { position: "absolute", left: 0, right: 0 },
});
