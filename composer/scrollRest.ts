// When a paging list comes to rest: the end of the drag and of its momentum, as the phone reports them.
import { useMemo } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from "react-native";

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type ScrollRestProps = Pick<ScrollViewProps, "onMomentumScrollEnd" | "onScrollEndDrag" | "onScroll" | "scrollEventThrottle">;

/** Props for a horizontal scroll view that call `onRest` with the offset it came to rest at. */
export function useScrollRest(onRest: (offset: number) => void): ScrollRestProps {
  return useMemo(() => {
    const rest = (event: ScrollEvent) => onRest(event.nativeEvent.contentOffset.x);
    return { onMomentumScrollEnd: rest, onScrollEndDrag: rest };
  }, [onRest]);
}
