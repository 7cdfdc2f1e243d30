// Single-line titles stacked in a column; the ones that do not fit scroll sideways, all in step,
// with fades over their ends.
import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from "react-native-reanimated";

import { Txt } from "../foundation/ui/Txt";
import { layoutWidth } from "../platform/viewMeasure";
import { allMeasured, MARQUEE, measuredWidth, scrollDistances, scrollDuration, startMarqueeCycle } from "./marqueeModel";

export type MarqueeLineSpec = { text: string; style?: StyleProp<TextStyle> };

export type MarqueeLinesProps = {
  lines: MarqueeLineSpec[];
  width: number;
  /** #rrggbb: the fades append "00" to it. */
  background: string;
  gap?: number;
};

type Scroll = { count: number; moving: boolean };

export function MarqueeLines({ lines, width, background, gap = 4 }: MarqueeLinesProps) {
  const key = `${lines.length}\n${lines.map((line) => line.text).join("\n")}`;
  const [measured, setMeasured] = useState<{ key: string; widths: number[] }>({ key, widths: lines.map(() => 0) });
  const widths = measured.key === key ? measured.widths : lines.map(() => 0);
  const [scroll, setScroll] = useState<Scroll>({ count: 0, moving: false });
  const scrolling = useSharedValue(0);

  const ready = allMeasured(widths);
  const distances = ready ? scrollDistances(widths, width) : lines.map(() => 0);
  const distanceKey = distances.join(",");

  useEffect(() => {
    const stop = startMarqueeCycle(distanceKey.split(",").map(Number), {
      setScrolling: (moving) => scrolling.set(moving ? 1 : 0),
      tick: (moving) => setScroll((known) => ({ count: known.count + 1, moving })),
    });
    return stop;
  }, [distanceKey, scrolling]);

  const report = useCallback(
    (index: number, laidOut: number) => {
      const next = measuredWidth(laidOut);
      setMeasured((known) => {
        const base = known.key === key ? known.widths : lines.map(() => 0);
        if (base[index] === next) return known.key === key ? known : { key, widths: base };
        const copy = base.slice();
        copy[index] = next;
        return { key, widths: copy };
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the line texts are in the key
    [key],
  );

  return (
    <View style={{ width, gap }}>
      {lines.map((line, index) => (
        <MarqueeLine
          key={index}
          index={index}
          text={line.text}
          style={line.style}
          width={width}
          textWidth={widths[index]}
          distance={distances[index]}
          scroll={scroll}
          scrolling={scrolling}
          background={background}
          onMeasure={report}
        />
      ))}
    </View>
  );
}

type MarqueeLineProps = {
  index: number;
  text: string;
  style?: StyleProp<TextStyle>;
  width: number;
  textWidth: number;
  distance: number;
  scroll: Scroll;
  scrolling: SharedValue<number>;
  background: string;
  onMeasure(index: number, width: number): void;
};

function MarqueeLine({ index, text, style, width, textWidth, distance, scroll, scrolling, background, onMeasure }: MarqueeLineProps) {
  const offset = useSharedValue(0);
  const seen = useRef(scroll.count);

  useEffect(() => {
    cancelAnimation(offset);
    offset.set(0);
  }, [text, offset]);

  useEffect(() => {
    if (seen.current === scroll.count) return;
    seen.current = scroll.count;
    cancelAnimation(offset);
    offset.set(0);
    if (scroll.moving && distance > 0) {
      offset.set(withTiming(-distance, { duration: scrollDuration(distance), easing: Easing.linear }));
    }
  }, [scroll, distance, offset]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const leftFade = useAnimatedStyle(() => ({ opacity: withTiming(scrolling.get() === 1 ? 1 : 0, { duration: 250 }) }));
  const scrolls = distance > 0;
  const clear = `${background}00`;

  return (
    <View style={[styles.viewport, { width }]} testID={`tulvo.marquee.line.${index}`}>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Txt
          testID={`tulvo.marquee.measure.${index}`}
          style={[style, styles.noShrink]}
          numberOfLines={1}
          onLayout={(event) => onMeasure(index, layoutWidth(event))}
        >
          {text}
        </Txt>
      </View>
      {scrolls ? (
        <>
          <Animated.View style={[styles.row, { width: textWidth * 2 + MARQUEE.gap }, rowStyle]} testID={`tulvo.marquee.scrolling.${index}`}>
            <Txt style={[style, styles.noShrink, { width: textWidth }]} numberOfLines={1}>
              {text}
            </Txt>
            <Txt style={[style, styles.noShrink, { width: textWidth, marginLeft: MARQUEE.gap }]} numberOfLines={1} aria-hidden>
              {text}
            </Txt>
          </Animated.View>
          <LinearGradient
            pointerEvents="none"
            colors={[clear, background]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fade, { right: 0 }]}
          />
          <Animated.View pointerEvents="none" style={[styles.fade, { left: 0 }, leftFade]}>
            <LinearGradient colors={[background, clear]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
          </Animated.View>
        </>
      ) : (
        <Txt style={[style, styles.center]} numberOfLines={1}>
          {text}
        </Txt>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: "hidden", alignItems: "center", alignSelf: "center" },
  measure: { position: "absolute", left: 0, top: 0, width: 10000, flexDirection: "row", alignItems: "flex-start", opacity: 0 },
  noShrink: { flexShrink: 0 },
  row: { flexDirection: "row", alignSelf: "flex-start" },
  center: { textAlign: "center", alignSelf: "stretch" },
  fade: { position: "absolute", top: 0, bottom: 0, width: MARQUEE.fade },
});
