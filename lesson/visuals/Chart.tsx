// The chart visual: one bar per value growing one after another, values in the Russian format.
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withDelay, withTiming } from "react-native-reanimated";

import type { LessonVisual } from "../../records/course";
import { RichText } from "../RichText";
import { Caption, useLessonVisualStyles } from "../visualStyles";
import { barShares, chartValue } from "./visualMaths";

type ChartVisual = Extract<LessonVisual, { type: "chart" }>;

const GROW = Easing.out(Easing.cubic);

/** One chart bar: label and value over a track holding the accent fill. */
export function Bar({ label, value, unit, share, index }: { label: string; value: number; unit?: string; share: number; index: number }) {
  const s = useLessonVisualStyles();
  const reduced = useReducedMotion();
  // With reduced motion the bar starts at its final share, so not even the first frame shows it
  // empty.
  const grown = useSharedValue(reduced ? share : 0);
  // Each bar waits 70 ms longer than the one before: index 3 starts after 210 ms and is full at
  // 910 ms. When the share changes later, the bar moves from its present width to the new one,
  // after the same delay.
  useEffect(() => {
    grown.set(reduced ? share : withDelay(70 * index, withTiming(share, { duration: 700, easing: GROW })));
  }, [share, index, reduced, grown]);
  // The floor of 0.02 keeps a sliver of 2% visible for a zero value and also while a bar waits for
  // its turn; a share of 0.5 gives 50%. The upper end is not limited here, the track just clips
  // what goes past it.
  const fill = useAnimatedStyle(() => ({ width: `${Math.max(0.02, grown.get()) * 100}%` }));
  // Label and value carry one common key, v.b0 for the first bar.
  const said = `v.b${index}`;
  return (
    <View style={styles.bar} testID={`lesson.chart.bar.${index}`}>
      <View style={styles.head}>
        <View style={{ flex: 1 }}>
          <RichText text={label} said={said} numberOfLines={2} style={[s.caption, styles.label]} />
        </View>
        <RichText text={chartValue(value, unit)} said={said} style={[styles.value, s.text]} />
      </View>
      <View style={[styles.track, s.raised]}>
        <Animated.View testID={`lesson.chart.fill.${index}`} style={[styles.fill, { backgroundColor: s.accent.color }, fill]} />
      </View>
    </View>
  );
}

export function Chart({ visual }: { visual: ChartVisual }) {
  const s = useLessonVisualStyles();
  // The shares are worked out from all values together and then matched to the bars by position,
  // so the result must keep the order and length of the input.
  const shares = barShares(visual.bars.map((bar) => bar.value));
  return (
    <View style={s.card}>
      {visual.title ? <RichText text={visual.title} said="v.title" style={s.cardTitle} /> : null}
      {visual.bars.map((bar, k) => (
        <Bar key={k} label={bar.label} value={bar.value} unit={visual.unit} share={shares[k]} index={k} />
      ))}
      <Caption text={visual.caption} said="v.caption" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: 6 },
  head: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  label: { fontSize: 14, lineHeight: 19 },
  value: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 19 },
  track: { height: 12, borderRadius: 6, overflow: "hidden" },
  fill: { height: 12, borderRadius: 6 },
});
