// A module's title with its folding chevron, which stands just after the end of the title's
// last line, centred on that line, and turns with the module's opening.
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";
import Animated, { type SharedValue, useAnimatedStyle } from "react-native-reanimated";

import { MODULE_HEADER } from "../covers/courseVisuals";
import { Txt } from "../foundation/ui/Txt";
import { useLastLine } from "./lastLine";
import { ChevronMark } from "./PathGlyphs";

const CHEVRON = 20;

/** `turn` is the chevron's rotation in degrees: 0 closed, 180 open. */
export function ModuleTitle({ title, style, color, turn, testID }: { title: string; style: StyleProp<TextStyle>; color: string; turn: SharedValue<number>; testID?: string }) {
  const { frame, boxRef, onBoxLayout, onTextLayout } = useLastLine();
  const rotation = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }] }));
  return (
    <View style={styles.title}>
      <View ref={boxRef} onLayout={onBoxLayout} collapsable={false}>
        <Txt style={style} onTextLayout={onTextLayout}>
          {title}
        </Txt>
      </View>
      {frame ? (
        <Animated.View
          testID={testID}
          style={[styles.chevron, { left: frame.x + frame.width + MODULE_HEADER.chevronGap, top: frame.y + (frame.height - CHEVRON) / 2 }, rotation]}
        >
          <ChevronMark size={CHEVRON} color={color} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, paddingRight: MODULE_HEADER.chevronRoom },
  chevron: { position: "absolute", width: CHEVRON, height: CHEVRON },
});
