// The keyboard height that the composer's hosts lift their bottom block by, a layout height
// that settles before it is used, and the view around a host's bottom block.
import { useCallback, useEffect, useRef, useState, type Ref } from "react";
import { Dimensions, Keyboard, type KeyboardEvent, type LayoutChangeEvent, type ViewProps } from "react-native";
import { KeyboardState, useDerivedValue, useSharedValue, type AnimatedKeyboardInfo, type SharedValue } from "react-native-reanimated";

import { viewElement } from "../foundation/ui/plainElements";
import { useAnimatedKeyboard } from "./animatedKeyboard";
import { keyboardViewportHeight } from "./sizing";

export type ChatKeyboard = Omit<AnimatedKeyboardInfo, "height"> & { height: SharedValue<number> };

/** The height a full-width keyboard's end frame covers; 0 for a floating or split keyboard. */
export function reportedKeyboardHeight(
  frame: { screenX: number; screenY: number; width: number; height: number },
  window: { width: number },
  screen: { height: number },
): number {
  if (frame.width < window.width - 1) return 0;
  return Math.max(0, Math.min(frame.height, screen.height - frame.screenY));
}

/** The animated keyboard, its height standing in with the reported one while the animation has none. */
export function useChatKeyboard(): ChatKeyboard {
  const keyboard = useAnimatedKeyboard();
  const reported = useSharedValue(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event: KeyboardEvent) => {
      reported.set(reportedKeyboardHeight(event.endCoordinates, Dimensions.get("window"), Dimensions.get("screen")));
    });
    const hidden = Keyboard.addListener("keyboardDidHide", () => reported.set(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [reported]);
  const height = useDerivedValue(() =>
    keyboardViewportHeight(keyboard.height.get(), reported.get(), keyboard.state.get() === KeyboardState.OPEN),
  );
  return { ...keyboard, height };
}

/** The keyboard height its last shown event reported, 0 once it hides; `reset` sets 0 at once. */
export function useKeyboardReport(): [number, () => void] {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event: KeyboardEvent) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const reset = useCallback(() => setHeight(0), []);
  return [height, reset];
}

export const SETTLE_MS = 64;

/** The measured view's height, applied 64 ms after its last change. */
export function useSettledHeight(initial: number): [number, (event: LayoutChangeEvent) => void] {
  const [settled, setSettled] = useState(initial);
  const last = useRef(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height === last.current) return;
    last.current = height;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSettled(height);
    }, SETTLE_MS);
  }, []);
  return [settled, onLayout];
}

/** What a native inset view would offer a host; nothing in this build. */
export type ComposerAnchor = {
  scrollToEnd(animated: boolean): void;
  anchorMessage(testID: string, topInset: number): void;
};

export type ComposerInsetProps = ViewProps & {
  anchorRef?: Ref<ComposerAnchor | null>;
  target?: string;
  holding?: boolean;
  replying?: boolean;
};

/** A plain view around a host's bottom block; the inset properties have no native view to go to. */
export function ComposerInset({ anchorRef: _anchor, target: _target, holding: _holding, replying: _replying, ...props }: ComposerInsetProps) {
  return viewElement(props);
}
