// Web only, for the kit's `.web.tsx` bodies: a pressable drawn as its host element alone. It joins
// the element to react-native-web's press responder exactly as its Pressable does, without the
// Pressable and View components around it and the hover and focus state that only a style or
// children given as functions would read.
import { useMemo, useRef, type ReactElement, type ReactNode } from "react";
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from "react-native";
import usePressEvents from "react-native-web/dist/modules/usePressEvents";
import useResponderEvents from "react-native-web/dist/modules/useResponderEvents";

import { hostView, plainViewProps } from "./webElements";

export type StillPressableProps = Omit<PressableProps, "style" | "children"> & { style?: StyleProp<ViewStyle>; children?: ReactNode };

// Props the press responder takes, and those react-native-web's Pressable drops on the web.
const PRESS = new Set(["delayLongPress", "disabled", "onLongPress", "onPress", "onPressMove", "onPressIn", "onPressOut", "tabIndex"]);
const DROPPED = new Set(["hitSlop", "pressRetentionOffset", "android_ripple", "android_disableSound", "unstable_pressDelay", "accessibilityState", "accessibilityHint"]);
const RESPONDER = ["onStartShouldSetResponder", "onResponderGrant", "onResponderMove", "onResponderRelease", "onResponderTerminate", "onResponderTerminationRequest"] as const;

/** The props that are not the press responder's, when the host element can take them all. */
function viewProps({ style: _style, children: _children, ...props }: StillPressableProps) {
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) if (!PRESS.has(key) && !DROPPED.has(key)) rest[key] = value;
  return plainViewProps(rest);
}

function HostPressable(props: StillPressableProps & { view: Readonly<Record<string, unknown>> }) {
  const { view, style, children, delayLongPress, disabled, onLongPress, onPress, onPressMove, onPressIn, onPressOut, tabIndex } = props;
  const hostRef = useRef<HTMLElement | null>(null);
  const config = useMemo(
    () => ({ delayLongPress, disabled, onLongPress, onPress, onPressStart: onPressIn, onPressMove, onPressEnd: onPressOut }),
    [delayLongPress, disabled, onLongPress, onPress, onPressIn, onPressMove, onPressOut],
  );
  const handlers = usePressEvents(hostRef, config);
  useResponderEvents(hostRef, Object.fromEntries(RESPONDER.map((name) => [name, handlers[name]])));
  // eslint-disable-next-line react-hooks/refs -- the ref only goes into the element's props
  return hostView({
    ...view,
    onClick: handlers.onClick,
    onContextMenu: handlers.onContextMenu,
    onKeyDown: handlers.onKeyDown,
    "aria-disabled": disabled ?? view["aria-disabled"],
    ref: hostRef,
    style: [disabled ? styles.disabled : styles.active, style],
    tabIndex: tabIndex ?? (disabled ? -1 : 0),
    children,
  });
}

/**
 * A Pressable, drawn as its element alone when its props allow, else the Pressable itself; an
 * element, not a component of its own, so that it adds none.
 */
export function stillPressable(props: StillPressableProps): ReactElement {
  const view = viewProps(props);
  return view ? <HostPressable {...props} view={view} /> : <Pressable {...props} />;
}

// react-native-web 0.21's own Pressable styles.
const styles = StyleSheet.create({
  active: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
  disabled: { pointerEvents: "box-none" },
});
