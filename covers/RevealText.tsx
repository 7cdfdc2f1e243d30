// A text that arrives word group by word group, each fading and rising into place.
import { useEffect, useRef } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from "react-native-reanimated";

import { revealGroups } from "../foundation/typography";
import { Txt } from "../foundation/ui";
import { revealDelay, textMotion } from "./courseVisuals";
import { useMotionEnabled } from "./useMotionEnabled";

/**
 * Built once for the module, since every unit uses the same curve.
 */
const EASE = Easing.bezier(...textMotion.bezier);

/** The lines of a reveal text and the groups of each; an empty line is one space. */
export function revealLines(text: string): string[][] {
  // The space keeps an empty line as tall as a line of text: "a" and "b" with a blank line between
  // them give three lines, the middle one [" "].
  return text.split("\n").map((line) => (line === "" ? [" "] : revealGroups(line)));
}

function Unit({ text, number, enabled, style }: { text: string; number: number; enabled: boolean | undefined; style?: StyleProp<TextStyle> }) {
  // Starts visible only when motion is known to be off; while that is still unknown the text stays
  // hidden, so it cannot flash before its entrance.
  const shown = useSharedValue(enabled === false ? 1 : 0);
  // Remembers the last known setting, so a mere change of `number` does not replay a text that has
  // already entered.
  const was = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (enabled === undefined) return;
    if (!enabled) shown.set(1);
    else if (was.current !== true) {
      shown.set(0);
      shown.set(withDelay(revealDelay(number), withTiming(1, { duration: textMotion.duration, easing: EASE })));
    }
    was.current = enabled;
  }, [enabled, number, shown]);
  // At 0 the group is transparent and sits a full `rise` away; at 0.75 a quarter of that distance
  // is left.
  const rise = useAnimatedStyle(() => ({ opacity: shown.get(), transform: [{ translateY: textMotion.rise * (1 - shown.get()) }] }));
  return (
    <Animated.View style={rise}>
      <Txt style={style}>{text}</Txt>
    </Animated.View>
  );
}

export function RevealText({ children, style, animate = true }: { children: string; style?: StyleProp<TextStyle>; animate?: boolean }) {
  const motion = useMotionEnabled();
  const enabled = animate ? motion : false;
  // Counts on across lines during one render: lines of 3 and 2 groups get numbers 0 to 4, so the
  // delays follow reading order.
  let number = 0;
  return (
    <View accessible accessibilityLabel={children} testID="tulvo.revealText">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {revealLines(children).map((groups, line) => (
          <View key={line} style={styles.line}>
            {groups.map((group, g) => (
              <Unit key={g} text={group} number={number++} enabled={enabled} style={style} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ line: { flexDirection: "row", flexWrap: "wrap" } });
