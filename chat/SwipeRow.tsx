// A list row that slides left under the finger to show its action pills. Released past half of
// the pills it stays open; dragged past the full-swipe point it arms, and letting go slides it out
// and runs the edge action. One row of a list is open at a time, through a shared registry.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  Easing,
  interpolate,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import { useTheme } from "../foundation/theme";
import { swipeHaptic } from "../foundation/ui/haptics";
import { Txt } from "../foundation/ui/Txt";
import {
  actionAt,
  ARMING,
  edgeWidth,
  fullSwipeAt,
  innerBrightness,
  openWidth,
  overdrag,
  PRESS_DELAY,
  PRESS_FADE,
  reveal,
  settle,
  SLIDE_OUT,
  slotRight,
  SPRING,
  SWIPE,
} from "./swipeGeometry";

export type SwipeAction = {
  key: string;
  title: string;
  label: string;
  /** Drawn 20 by 20 in the pill. */
  icon: ReactNode;
  color: string;
  onPress: (close: () => void) => void;
};

type OpenRow = { id: string; close: () => void };

/** The open row of a list: its id and how to close it. */
export type SwipeRegistry = {
  open(): OpenRow | null;
  hold(row: OpenRow): void;
  /** Empties the slot when it holds that row. */
  release(id: string): void;
};

export function createSwipeRegistry(): SwipeRegistry {
  let slot: OpenRow | null = null;
  return {
    open: () => slot,
    hold: (row) => {
      slot = row;
    },
    release: (id) => {
      if (slot?.id === id) slot = null;
    },
  };
}

export function useSwipeRegistry(): SwipeRegistry {
  const [registry] = useState(createSwipeRegistry);
  return registry;
}

export function closeOpenRow(registry: SwipeRegistry): void {
  registry.open()?.close();
}

export type SwipeRowProps = {
  id: string;
  actions: readonly SwipeAction[];
  registry: SwipeRegistry;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

function Column({ action, index, count, x, width, armed }: { action: SwipeAction; index: number; count: number; x: SharedValue<number>; width: SharedValue<number>; armed: SharedValue<number> }) {
  const { colors } = useTheme();
  const edge = index === 0;
  const place = useAnimatedStyle(() => {
    const r = -x.get();
    const grown = reveal(r, index);
    const opacity = Math.min(1, 1.4 * grown);
    const scale = Math.sqrt(grown);
    if (edge) return { width: edgeWidth(r, count, armed.get()), opacity, transform: [{ scale }] };
    return {
      width: SWIPE.column,
      opacity: opacity * innerBrightness(r, width.get(), count) * (1 - armed.get()),
      transform: [{ translateX: -overdrag(r, count) }, { scale }],
    };
  });
  const face = useAnimatedStyle(() => {
    if (!edge) return {};
    const shift = ((edgeWidth(-x.get(), count, armed.get()) - SWIPE.column) / 2) * (1 - armed.get());
    return { transform: [{ translateX: shift }] };
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.column, { right: slotRight(index) }, place]}>
      <View style={styles.body}>
        <View style={[styles.pill, { backgroundColor: action.color }]}>
          <Animated.View style={[styles.face, face]}>{action.icon}</Animated.View>
        </View>
        <Animated.View style={[styles.titleBox, face]}>
          <Txt numberOfLines={1} style={[styles.title, { color: colors.subtle }]}>
            {action.title}
          </Txt>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

export function SwipeRow({ id, actions, registry, onPress, accessibilityLabel, testID, children }: SwipeRowProps) {
  const { colors } = useTheme();
  const count = actions.length;
  const x = useSharedValue(0);
  const start = useSharedValue(0);
  const width = useSharedValue(0);
  const arming = useSharedValue(0);
  const armed = useSharedValue(0);
  const pressed = useSharedValue(0);
  const open = useRef(false);
  const widthJs = useRef(0);
  const [drawn, setDrawn] = useState(false);
  const latest = useRef({ actions, onPress });
  useEffect(() => {
    latest.current = { actions, onPress };
  });

  const close = useCallback(() => {
    arming.set(0);
    armed.set(withTiming(0, { duration: ARMING }));
    x.set(withSpring(0, SPRING));
    open.current = false;
    registry.release(id);
  }, [arming, armed, x, registry, id]);

  useEffect(
    () => () => {
      registry.release(id);
    },
    [registry, id],
  );

  const began = useCallback(() => {
    setDrawn(true);
    const other = registry.open();
    if (other && other.id !== id) other.close();
  }, [registry, id]);

  const opened = useCallback(() => {
    open.current = true;
    registry.hold({ id, close });
  }, [registry, id, close]);

  const settled = useCallback(
    (isOpen: boolean) => {
      open.current = isOpen;
      if (isOpen) registry.hold({ id, close });
      else registry.release(id);
    },
    [registry, id, close],
  );

  const fullSwipe = useCallback(() => {
    opened();
    latest.current.actions[latest.current.actions.length - 1]?.onPress(close);
  }, [opened, close]);

  const tapped = useCallback(
    (tapX: number) => {
      const list = latest.current.actions;
      if (open.current) {
        const column = actionAt(tapX, widthJs.current, list.length);
        if (column >= 0) list[list.length - 1 - column].onPress(close);
        else close();
        return;
      }
      const other = registry.open();
      if (other && other.id !== id) {
        other.close();
        return;
      }
      latest.current.onPress();
    },
    [close, registry, id],
  );

  const pan = Gesture.Pan()
    .enabled(count > 0)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onStart(() => {
      start.set(x.get());
      pressed.set(0);
      runOnJS(began)();
    })
    .onUpdate((event) => {
      const next = Math.min(0, Math.max(-width.get(), start.get() + event.translationX));
      x.set(next);
      const isArmed = -next >= fullSwipeAt(width.get(), count) ? 1 : 0;
      if (isArmed !== arming.get()) {
        arming.set(isArmed);
        armed.set(withTiming(isArmed, { duration: ARMING }));
        runOnJS(swipeHaptic)();
      }
    })
    // eslint-disable-next-line react-hooks/refs -- the callbacks read their refs during touches only
    .onEnd((event) => {
      if (arming.get() === 1) {
        x.set(withTiming(-width.get(), { duration: SLIDE_OUT }));
        runOnJS(fullSwipe)();
        return;
      }
      const target = settle(-x.get(), event.velocityX, count) === "open" ? -openWidth(count) : 0;
      x.set(withSpring(target, { ...SPRING, velocity: event.velocityX }));
      runOnJS(settled)(target !== 0);
    });

  const tap = Gesture.Tap()
    .maxDistance(12)
    .onBegin(() => {
      if (x.get() === 0) pressed.set(withDelay(PRESS_DELAY, withTiming(1, { duration: 0 })));
    })
    // eslint-disable-next-line react-hooks/refs -- the callbacks read their refs during touches only
    .onEnd((event, success) => {
      if (success) runOnJS(tapped)(event.x);
    })
    .onFinalize(() => {
      pressed.set(withTiming(0, { duration: PRESS_FADE, easing: Easing.out(Easing.quad) }));
    });

  const content = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }], opacity: 1 - 0.38 * pressed.get() }));
  const plate = useAnimatedStyle(() => ({ opacity: interpolate(-x.get(), [0, 18], [0, 1], "clamp") }));

  const layout = (event: LayoutChangeEvent) => {
    widthJs.current = event.nativeEvent.layout.width;
    width.set(event.nativeEvent.layout.width);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === "activate") latest.current.onPress();
    else latest.current.actions.find((action) => action.key === name)?.onPress(close);
  };

  return (
    <GestureDetector gesture={Gesture.Race(pan, tap)}>
      <View onLayout={layout} style={styles.row}>
        {drawn ? actions.map((action, at) => <Column key={action.key} action={action} index={count - 1 - at} count={count} x={x} width={width} armed={armed} />) : null}
        <Animated.View
          testID={testID}
          accessible
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityActions={[{ name: "activate" }, ...actions.map((action) => ({ name: action.key, label: action.label }))]}
          onAccessibilityAction={onAccessibilityAction}
          style={content}
        >
          <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.plate, { backgroundColor: colors.line }, plate]} />
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  row: { overflow: "hidden" },
  plate: { borderRadius: 24, borderCurve: "continuous" },
  column: { position: "absolute", top: 0, bottom: 0, justifyContent: "center" },
  body: { height: SWIPE.height, paddingTop: 6 },
  pill: { height: SWIPE.pill, borderRadius: SWIPE.pill / 2, overflow: "hidden" },
  face: { width: SWIPE.column, height: SWIPE.pill, alignItems: "center", justifyContent: "center" },
  titleBox: { position: "absolute", top: 6 + SWIPE.pill + 5, left: -SWIPE.gap, width: SWIPE.column + 2 * SWIPE.gap, alignItems: "center" },
  title: { fontSize: 13, lineHeight: 15, fontWeight: "500", textAlign: "center" },
});
