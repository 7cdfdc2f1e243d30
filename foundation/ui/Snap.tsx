import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";

import { SNAP, snapFrame, type DustRequest } from "./dust";
import { SnapSurface } from "./SnapSurface";

export type SnapProps = DustRequest & {
  /** Called once the dissolve has finished. */
  onDone?: () => void;
  /** Same as `onDone`, for callers that name it so. */
  done?: () => void;
};

/** One dust sprite: the picture (or a flat colour) dissolving into grains that drift upward. */
export function Snap({ onDone, done, fade, width, height, radius, source, image, tint, ...place }: SnapProps) {
  const frame = snapFrame({ ...place, width, height });
  const reduced = useReducedMotion();
  const progress = useSharedValue(0);
  const opacity = useSharedValue(fade === undefined ? 1 : 0);
  const [started, setStarted] = useState(false);
  const finish = useRef(onDone ?? done);
  useEffect(() => {
    finish.current = onDone ?? done;
  });
  const called = useRef(false);

  const end = useCallback(() => {
    if (called.current) return;
    called.current = true;
    finish.current?.();
  }, []);

  useEffect(() => {
    // Under reduced motion the end state comes at once: nothing left to show.
    if (reduced) end();
  }, [reduced, end]);

  const onReady = useCallback(() => setStarted(true), []);

  useEffect(() => {
    if (!started || reduced) return;
    progress.set(
      withTiming(1, { duration: SNAP.duration, easing: Easing.linear }, (finished) => {
        if (finished) runOnJS(end)();
      }),
    );
    if (fade !== undefined) opacity.set(withTiming(1, { duration: fade, easing: Easing.linear }));
  }, [started, reduced, fade, progress, opacity, end]);

  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  if (reduced) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.sprite, frame, faded]} testID="tulvo.snap">
      <View style={StyleSheet.absoluteFill}>
        <SnapSurface
          style={StyleSheet.absoluteFill}
          width={width}
          height={height}
          radius={radius}
          source={source}
          image={image}
          tint={tint}
          progress={progress}
          onReady={onReady}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ sprite: { position: "absolute", zIndex: 30 } });
