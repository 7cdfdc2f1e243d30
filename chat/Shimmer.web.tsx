// Web: masked views draw only their mask here, so the band is painted into the label's own glyphs
// (a background clipped to the text) and swept by a browser animation.
import { useEffect, useRef, type ReactNode } from "react";
import { View, type StyleProp, type TextStyle } from "react-native";

import { useTheme } from "../foundation/theme";
import { Txt } from "../foundation/ui/Txt";
import { SHIMMER } from "./shimmerTiming";

function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  const value = parseInt(hex[1], 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

export function Shimmer({ children, style, dim = SHIMMER.dim }: { children: ReactNode; style?: StyleProp<TextStyle>; dim?: number }) {
  const { colors } = useTheme();
  const ref = useRef<View>(null);
  const ink = colors.text;
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const clear = withAlpha(ink, 0);
    // the band layer is three labels wide with the band in its middle third; sliding it from
    // 100 % to 0 % moves the band from one label width left of the label to one right of it
    const low = ((1 + Math.max(0, 0.5 - SHIMMER.band)) / 3) * 100;
    const high = ((1 + Math.min(1, 0.5 + SHIMMER.band)) / 3) * 100;
    node.style.backgroundImage = `linear-gradient(90deg, ${clear} ${low}%, ${ink} 50%, ${clear} ${high}%), linear-gradient(${withAlpha(ink, dim)}, ${withAlpha(ink, dim)})`;
    node.style.backgroundRepeat = "no-repeat";
    node.style.backgroundSize = "300% 100%, 100% 100%";
    node.style.setProperty("-webkit-background-clip", "text");
    node.style.backgroundClip = "text";
    // run by the browser: no script and no layout read at each frame, and nothing while hidden
    const sweep = node.animate?.([{ backgroundPosition: "100% 0, 0 0" }, { backgroundPosition: "0% 0, 0 0" }], {
      duration: SHIMMER.period,
      iterations: Infinity,
      easing: "linear",
    });
    return () => sweep?.cancel();
  }, [ink, dim]);
  return (
    <View ref={ref} style={{ alignSelf: "flex-start" }}>
      <Txt style={[style, { color: "transparent" }]}>{children}</Txt>
    </View>
  );
}
