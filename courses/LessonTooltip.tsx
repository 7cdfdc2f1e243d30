// The plate with a tail behind the app's popovers, and the lesson tooltip that opens from a row
// of the course path: a short text about the row and its actions as large buttons.
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Easing, runOnJS, useAnimatedStyle, useReducedMotion, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import Svg, { Path } from "react-native-svg";

import type { CourseRow, RowAction } from "../library/coursePath";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { FitText } from "../foundation/ui/FitText";
import { Txt } from "../foundation/ui/Txt";
import { ActionIconArt } from "./PathGlyphs";
import { actionLook, actionPlate, tooltipTint, tooltipTitle, TAIL, TOOLTIP } from "./tooltipModel";

// The down tail: its base on top, concave sides narrowing to a rounded tip at the centre.
const TAIL_DOWN = `M0 0C10 0 17 5.5 21.2 13.2Q24 ${TAIL.height + 1.4} 26.8 13.2C31 5.5 38 0 48 0Z`;

// The banner's tail picture, drawn standing (11.8043 wide, 40 tall) and turned by −90°.
const NOTICE_TAIL = { width: 11.8043, height: 40 };
const NOTICE_TAIL_PATH = `M0 0C8 0 14 4 18 9.8Q20 ${NOTICE_TAIL.width + 1} 22 9.8C26 4 32 0 40 0Z`;

export type TooltipBackdropProps = {
  color: string;
  alpha: number;
  base: string;
  tailUp: boolean;
  shown: boolean;
  notice?: boolean;
  tailCenter?: number;
};

/** The tinted plate and its tail, filling the parent's box; nothing until its width is known. */
export function TooltipBackdrop({ color, alpha, base, tailUp, shown, notice = false, tailCenter = -1 }: TooltipBackdropProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const plateHeight = Math.max(0, box.height - TAIL.room);
  const plateTop = tailUp ? TAIL.room : 0;
  const radius = notice ? 24 : TOOLTIP.radius;
  const tailLeft = tailCenter >= 0 ? tailCenter - TAIL.width / 2 : (box.width - TAIL.width) / 2;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: shown ? 1 : 0 }]}
      onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      {box.width > 0 ? (
        <>
          <View style={[styles.plate, { top: plateTop, height: plateHeight, borderRadius: radius, backgroundColor: base }]} />
          <View style={[styles.plate, { top: plateTop, height: plateHeight, borderRadius: radius, backgroundColor: color, opacity: alpha }]} />
          {notice ? (
            <View style={{ position: "absolute", top: plateHeight, left: tailLeft + (TAIL.width - NOTICE_TAIL.height) / 2, width: NOTICE_TAIL.height, height: NOTICE_TAIL.width }}>
              <Svg width={NOTICE_TAIL.height} height={NOTICE_TAIL.width} viewBox={`0 0 ${NOTICE_TAIL.height} ${NOTICE_TAIL.width}`}>
                {/* like the plate: the base, then the tint over it */}
                <Path d={NOTICE_TAIL_PATH} fill={base} />
                <Path d={NOTICE_TAIL_PATH} fill={color} fillOpacity={alpha} />
              </Svg>
            </View>
          ) : (
            <View
              style={{
                position: "absolute",
                left: tailLeft,
                top: tailUp ? TAIL.room - TAIL.height : plateHeight,
                width: TAIL.width,
                height: TAIL.height,
                transform: tailUp ? [{ scaleY: -1 }] : undefined,
              }}
            >
              <Svg width={TAIL.width} height={TAIL.height + 2} viewBox={`0 0 ${TAIL.width} ${TAIL.height + 2}`}>
                <Path d={TAIL_DOWN} fill={color} fillOpacity={alpha} />
              </Svg>
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

export type LessonTooltipProps = {
  row: CourseRow;
  color: string;
  page: string;
  width: number;
  above: boolean;
  ready: boolean;
  open: boolean;
  onAction: (action: RowAction) => void;
  onHeight: (height: number) => void;
  onClosed: () => void;
};

/** The popover of a path row: its text and its action buttons, growing from the row's side. */
export function LessonTooltip({ row, color, page, width, above, ready, open, onAction, onHeight, onClosed }: LessonTooltipProps) {
  const { scheme, colors } = useTheme();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const shown = useSharedValue(0);

  useEffect(() => {
    if (!ready) return;
    if (open) {
      shown.set(reduced ? withTiming(1, { duration: 150 }) : withSpring(1, TOOLTIP.spring));
      return;
    }
    shown.set(
      withTiming(0, { duration: reduced ? 100 : TOOLTIP.close, easing: Easing.in(Easing.quad) }, (finished) => {
        if (finished) runOnJS(onClosed)();
      }),
    );
    // onClosed is read when the run ends; a new callback alone does not restart the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, ready, reduced, shown]);

  const motion = useAnimatedStyle(() => {
    const value = shown.get();
    return { opacity: Math.min(1, value), transform: [{ scale: TOOLTIP.from + (1 - TOOLTIP.from) * Math.min(1.02, value) }] };
  });
  const tint = tooltipTint(row.look, scheme, color);
  const title = tooltipTitle(row.look, t);
  return (
    <Animated.View
      testID="tulvo.course.tooltip"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[{ width, transformOrigin: above ? "bottom" : "top" }, motion]}
    >
      <TooltipBackdrop color={tint.color} alpha={tint.alpha} base={page} tailUp={!above} shown={ready} />
      {!above ? <View style={{ height: TAIL.room }} /> : null}
      <View style={styles.card}>
        {title || row.description ? (
          <View style={styles.text}>
            {title ? (
              <Txt numberOfLines={1} style={[styles.titleLine, { color: colors.subtle }]}>
                {title}
              </Txt>
            ) : null}
            {row.description ? (
              <Txt numberOfLines={3} style={styles.description}>
                {row.description}
              </Txt>
            ) : null}
          </View>
        ) : null}
        {row.actions.map((action) => (
          <TooltipButton key={action.kind} action={action} color={color} onPress={() => onAction(action)} />
        ))}
      </View>
      {above ? <View style={{ height: TAIL.room }} /> : null}
    </Animated.View>
  );
}

/** One action of the tooltip: a 56-tall button across the card, or an inert plate. */
export function TooltipButton({ action, color, onPress }: { action: RowAction; color: string; onPress: () => void }) {
  const { scheme, colors } = useTheme();
  const look = actionLook(action.kind);
  const { plate, ink } = actionPlate(action.kind, scheme, color, colors.text);
  const face = (pressed: boolean) => (
    <>
      <View style={[StyleSheet.absoluteFill, styles.plate56, { backgroundColor: plate }]} />
      {pressed ? <View style={[StyleSheet.absoluteFill, styles.plate56, { backgroundColor: "#FFFFFF14" }]} /> : null}
      <View style={styles.face}>
        {look.icon ? <ActionIconArt icon={look.icon} color={ink} /> : null}
        <FitText minimumFontScale={0.75} style={[styles.label, { color: ink }]}>
          {action.label}
        </FitText>
      </View>
    </>
  );
  if (look.role === "inert") {
    return (
      <View accessible accessibilityLabel={action.label} style={styles.button} testID={`tulvo.course.tooltip.${action.kind}`}>
        {face(false)}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={onPress} style={styles.button} testID={`tulvo.course.tooltip.${action.kind}`}>
      {({ pressed }) => face(pressed)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plate: { position: "absolute", left: 0, right: 0 },
  card: { padding: TOOLTIP.pad, gap: TOOLTIP.gap },
  text: { padding: TOOLTIP.textPad, gap: 8 },
  titleLine: { fontSize: 15, lineHeight: 20 },
  description: { fontSize: 16, lineHeight: 22 },
  button: { height: TOOLTIP.button, justifyContent: "center" },
  plate56: { borderRadius: 28 },
  face: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, paddingHorizontal: 24 },
  label: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, flexShrink: 1 },
});
