// The notice over the main tabs that the planner finished an outline while the creation screen was
// closed: a plate with its tail towards the create button, the outline's size and "View". A
// sideways swipe sends it away.
import { useEffect, useMemo, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { runOnJS, useAnimatedStyle, useReducedMotion, useSharedValue, withSpring, withTiming } from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { GlassButton } from "../foundation/ui/GlassButton";
import { Txt } from "../foundation/ui/Txt";
import { latestOutline } from "../library/planningDraft";
import type { PlanningDraft } from "../records/planningDraft";
import { TooltipBackdrop } from "./LessonTooltip";
import { BANNER, bannerDetail, bannerRelease } from "./readyBanner";
import { TAIL, TOOLTIP } from "./tooltipModel";

export type CourseReadyBannerProps = {
  plan: PlanningDraft;
  /** Whether the floating player shows; the banner stands where it stands either way. */
  hasPlayer: boolean;
  onOpen: () => void;
  onDismiss: () => void;
};

export function CourseReadyBanner({ plan, onOpen, onDismiss }: CourseReadyBannerProps) {
  const { t } = useTranslation();
  const { colors, scheme } = useTheme();
  const { width } = useWindowDimensions();
  const reduced = useReducedMotion();
  const outline = latestOutline(plan);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const offset = useSharedValue(0);
  const scale = useSharedValue<number>(TOOLTIP.from);

  useEffect(() => {
    scale.set(reduced ? withTiming(1, { duration: BANNER.reducedMs }) : withSpring(1, TOOLTIP.spring));
  }, [reduced, scale]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-BANNER.activeX, BANNER.activeX])
        .failOffsetY([-BANNER.failY, BANNER.failY])
        .onUpdate((event) => {
          offset.set(event.translationX);
        })
        .onEnd((event, success) => {
          if (!success) return;
          const release = bannerRelease(event.translationX, event.velocityX, width);
          if (release.dismiss) {
            offset.set(
              withTiming(release.to, { duration: BANNER.slideMs }, (finished) => {
                if (finished) runOnJS(onDismiss)();
              }),
            );
          } else offset.set(withSpring(0, TOOLTIP.spring));
        })
        .onFinalize((_event, success) => {
          if (!success) offset.set(withSpring(0, TOOLTIP.spring));
        }),
    [offset, width, onDismiss],
  );

  // the scale grows from near the tail: 90 % of the width, the bottom edge
  const motion = useAnimatedStyle(() => {
    const s = scale.get();
    const dx = box.width * 0.4 * (1 - s);
    const dy = (box.height / 2) * (1 - s);
    return { transform: [{ translateX: offset.get() }, { translateX: dx }, { translateY: dy }, { scale: s }] };
  });

  if (!outline) return null;
  const plateLeft = BANNER.side;
  const tailCenter = width - 60 - plateLeft;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="tulvo.courseReadyBanner"
          style={[styles.banner, motion]}
          onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
        >
          <TooltipBackdrop
            base={colors.planning}
            color={scheme === "dark" ? BANNER.tintDark : colors.planning}
            alpha={scheme === "dark" ? BANNER.tintAlpha : 0}
            tailUp={false}
            shown
            notice
            tailCenter={tailCenter}
          />
          <View style={styles.row} accessibilityLiveRegion="polite">
            <View style={styles.texts}>
              <Txt style={styles.title}>{t("Собрал структуру курса", "Course outline is ready")}</Txt>
              <Txt testID="tulvo.courseReadyBanner.detail" style={[styles.detail, { color: colors.subtle }]}>
                {bannerDetail(outline, t)}
              </Txt>
            </View>
            <GlassButton label={t("Смотреть", "View")} onPress={onOpen} height={44} style={styles.button} labelStyle={styles.buttonLabel} testID="tulvo.courseReadyBanner.view" />
          </View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: BANNER.side, right: BANNER.side, bottom: BANNER.bottom },
  banner: { paddingBottom: TAIL.room },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 20, paddingVertical: 16 },
  texts: { flex: 1 },
  title: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  detail: { fontSize: 14, lineHeight: 20 },
  button: { width: 112, height: 44 },
  buttonLabel: { fontSize: 15, lineHeight: 20 },
});
