// The lesson's bottom chrome: large action buttons, the animated row that grows, shrinks and
// removes them as the actions change, and the bar pinned to the screen's bottom edge.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { PixelRatio, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from "react-native";
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../foundation/theme";
import { BottomFade, FitText, Icon, PressScale, Txt, opaqueAndroidTint } from "../foundation/ui";
import { actionWidths, dropLeaving, nextRowMemory, rowSlots, type LessonAction, type RowMemory } from "./actionLayout";
import { LESSON, mix } from "./lessonColors";

export type { LessonAction } from "./actionLayout";

const ENTRY_SPRING = { damping: 16, stiffness: 260, mass: 0.7 };
const SIZE_SPRING = { duration: 380, dampingRatio: 1 };
const LEAVE = 200;

const LABEL = { fontFamily: "OrviDisplay", fontSize: 18, lineHeight: 24 } as const;

/**
 * The plate of an unfilled button, made opaque: over the dark sheet colour, or in the light scheme
 * over the light page, so that it shows a shade darker than the page it lies on.
 */
export function unfilledPlate(scheme: "light" | "dark", page: string): string {
  return scheme === "dark" ? opaqueAndroidTint("#FFFFFF29") : mix(page, "#080808", 0x10 / 255).slice(0, 7);
}

export type LessonActionButtonProps = {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: string;
  disabled?: boolean;
  leaving?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** One large lesson button: filled in its colour, or on the plain plate. */
export function LessonActionButton({ label, onPress, color, icon, disabled = false, leaving = false, style }: LessonActionButtonProps) {
  const { colors, scheme } = useTheme();
  const filled = color !== undefined && !disabled;
  const plate = filled ? opaqueAndroidTint(color) : unfilledPlate(scheme, colors.bg);
  const ink = filled ? "#FFFFFF" : disabled ? colors.subtle : colors.text;
  const face = useSharedValue(1);
  const reduced = useReducedMotion();
  useEffect(() => {
    face.set(leaving ? withTiming(0, { duration: reduced ? 0 : LEAVE }) : 1);
  }, [leaving, face, reduced]);
  const faceStyle = useAnimatedStyle(() => ({ opacity: face.get() }));
  const off = disabled || leaving;
  return (
    <PressScale
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={[styles.button, { backgroundColor: plate }, style]}
    >
      <Animated.View style={[styles.face, faceStyle]}>
        {icon ? <Icon name={icon} size={20} color={ink} /> : null}
        <FitText
          key={label}
          minimumFontScale={0.75}
          boxStyle={styles.labelBox}
          style={[LABEL, styles.label, { color: ink, transform: [{ translateY: 3 / PixelRatio.get() }] }]}
        >
          {label}
        </FitText>
      </Animated.View>
    </PressScale>
  );
}

export type ActionSlotProps = {
  action: LessonAction;
  width: number;
  margin: number;
  leaving: boolean;
  fresh: boolean;
  onGone: (id: string) => void;
};

/** The animated box of one button of the row: its width, left margin and scale. */
export function ActionSlot({ action, width, margin, leaving, fresh, onGone }: ActionSlotProps) {
  const reduced = useReducedMotion();
  const grow = fresh && !reduced;
  const w = useSharedValue(grow ? 0 : width);
  const m = useSharedValue(grow ? 0 : margin);
  const scale = useSharedValue(reduced ? 1 : 0.6);
  const wasLeaving = useRef(false);

  useEffect(() => {
    scale.set(reduced ? 1 : withSpring(1, ENTRY_SPRING));
    // Mount only: later changes are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const id = action.id;
    if (leaving) {
      wasLeaving.current = true;
      if (reduced) {
        w.set(0);
        m.set(0);
        scale.set(0.6);
        onGone(id);
        return;
      }
      scale.set(withTiming(0.6, { duration: LEAVE }));
      m.set(withSpring(0, SIZE_SPRING));
      w.set(
        withSpring(0, SIZE_SPRING, (finished) => {
          if (finished) runOnJS(onGone)(id);
        }),
      );
      return;
    }
    if (wasLeaving.current) {
      wasLeaving.current = false;
      scale.set(reduced ? 1 : withSpring(1, ENTRY_SPRING));
    }
    w.set(reduced ? width : withSpring(width, SIZE_SPRING));
    m.set(reduced ? margin : withSpring(margin, SIZE_SPRING));
  }, [width, margin, leaving, reduced, action.id, onGone, w, m, scale]);

  const box = useAnimatedStyle(() => ({ width: w.get(), marginLeft: m.get(), transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={[styles.slot, box]} pointerEvents={leaving ? "none" : "auto"} testID={`lesson.action.${action.id}`}>
      <LessonActionButton
        label={action.label}
        color={action.color}
        icon={action.icon}
        disabled={action.disabled}
        onPress={action.onPress}
        leaving={leaving}
      />
    </Animated.View>
  );
}

/** The row of action buttons; place it in a `BottomBar` or another horizontal row. */
export function LessonActions({ actions, inset = LESSON.side }: { actions: LessonAction[]; inset?: number }) {
  const { width: windowWidth } = useWindowDimensions();
  const [memory, setMemory] = useState<RowMemory>(() => nextRowMemory(null, actions));
  const [measured, setMeasured] = useState<Record<string, number>>({});

  const current = nextRowMemory(memory, actions);
  if (current !== memory) setMemory(current);

  const widths = actionWidths(actions, measured, windowWidth - 2 * inset);
  const slots = rowSlots(actions, current.leaving);
  const [onGone] = useState(() => (id: string) => setMemory((state) => dropLeaving(state, id)));
  const labels = [...new Set(slots.map((slot) => slot.action.label))];

  let visible = 0;
  return (
    <View style={styles.row}>
      {labels.map((label) => (
        <Txt
          key={label}
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[LABEL, styles.measure]}
          onLayout={(event) => {
            const width = Math.ceil(event.nativeEvent.layout.width);
            setMeasured((known) => (known[label] === width ? known : { ...known, [label]: width }));
          }}
        >
          {label}
        </Txt>
      ))}
      {slots.map(({ action, leaving }) => {
        const index = actions.indexOf(action);
        const margin = !leaving && visible++ > 0 ? LESSON.barGap : 0;
        return (
          <ActionSlot
            key={action.id}
            action={action}
            width={leaving ? 0 : widths[index]}
            margin={margin}
            leaving={leaving}
            fresh={!current.initial.includes(action.id)}
            onGone={onGone}
          />
        );
      })}
    </View>
  );
}

/** The bar pinned to the bottom edge with its fade; touches outside its content pass through. */
export function BottomBar({ children, color, fade = true }: { children?: ReactNode; color: string; fade?: boolean }) {
  const insets = useSafeAreaInsets();
  const bottom = Math.max(insets.bottom, 12) + 4;
  const height = LESSON.barTop + LESSON.button + bottom;
  return (
    <View pointerEvents="box-none" style={styles.bar} testID="lesson.bottomBar">
      {fade ? <BottomFade color={color} height={height + LESSON.barRoom} /> : null}
      <View pointerEvents="box-none" style={[styles.barRow, { paddingBottom: bottom }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { height: LESSON.button, borderRadius: LESSON.button / 2, borderCurve: "continuous", justifyContent: "center", paddingHorizontal: LESSON.buttonPad },
  face: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  label: { textAlign: "center", flexShrink: 1 },
  labelBox: { alignSelf: "auto", flexShrink: 1, minWidth: 0 },
  slot: { overflow: "visible" },
  row: { flexDirection: "row", alignItems: "center" },
  measure: { position: "absolute", opacity: 0, color: "transparent", left: 0, top: 0 },
  bar: { position: "absolute", left: 0, right: 0, bottom: 0 },
  barRow: { flexDirection: "row", paddingHorizontal: LESSON.side, paddingTop: LESSON.barTop },
});

export const LESSON_EASE = Easing.bezier(...LESSON.move.bezier);
