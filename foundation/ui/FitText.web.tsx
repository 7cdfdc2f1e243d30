// Web: the browser does not shrink text to fit, so the line is measured at its own size in a
// hidden copy and drawn at the size at which it fits the box.
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { FitTextProps } from "./fitTextProps";
import { fittedFontSize } from "./textFit";
import { Txt } from "./Txt";

const BASE_SIZE = 16;

/** One line of text whose font shrinks until the line fits its box. */
export function FitText({ style, children, testID, minimumFontScale, boxStyle, ...rest }: FitTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? BASE_SIZE;
  const fitted = fittedFontSize(fontSize, textWidth, boxWidth, minimumFontScale);
  return (
    <View style={[styles.box, boxStyle]} testID={testID ? `${testID}.box` : undefined} onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}>
      <Txt {...rest} testID={testID} style={[style, fitted !== fontSize && { fontSize: fitted }]} numberOfLines={1}>
        {children}
      </Txt>
      {/* no height: gives the box the line's width at its own size, whatever size it is drawn at */}
      <View style={styles.sizer} pointerEvents="none" aria-hidden>
        <Txt style={style} numberOfLines={1}>
          {children}
        </Txt>
      </View>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Txt
          testID={testID ? `${testID}.measure` : undefined}
          style={style}
          numberOfLines={1}
          onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
        >
          {children}
        </Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch" },
  sizer: { height: 0, overflow: "hidden", opacity: 0 },
  measure: { position: "absolute", left: 0, top: 0, opacity: 0 },
});
