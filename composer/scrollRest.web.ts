// Web: a browser scroll has no drag or momentum end, whether it came from a finger, a wheel or a
// script; the list is at rest once its scroll events have stopped for a moment.
import { useEffect, useMemo, useRef } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from "react-native";

export type ScrollRestProps = Pick<ScrollViewProps, "onMomentumScrollEnd" | "onScrollEndDrag" | "onScroll" | "scrollEventThrottle">;

/** Quiet time after the last scroll event that counts as rest. */
export const SCROLL_REST_MS = 80;

export function useScrollRest(onRest: (offset: number) => void): ScrollRestProps {
  const latest = useRef(onRest);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = onRest;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const offset = event.nativeEvent.contentOffset.x;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => latest.current(offset), SCROLL_REST_MS);
      },
    }),
    [],
  );
}
