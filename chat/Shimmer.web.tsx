// Web: masked views draw only their mask here, so the band is painted into the label's own glyphs
// (a background clipped to the text) and moved once per frame.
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
    if (!node || typeof requestAnimationFrame === "undefined") return;
    const clear = withAlpha(ink, 0);
    const low = Math.max(0, 0.5 - SHIMMER.band) * 100;
    const high = Math.min(1, 0.5 + SHIMMER.band) * 100;
    node.style.backgroundImage = `linear-gradient(90deg, ${clear} ${low}%, ${ink} 50%, ${clear} ${high}%), linear-gradient(${withAlpha(ink, dim)}, ${withAlpha(ink, dim)})`;
    node.style.backgroundRepeat = "no-repeat";
    node.style.backgroundSize = "100% 100%, 100% 100%";
    node.style.setProperty("-webkit-background-clip", "text");
    node.style.backgroundClip = "text";
    const started = performance.now();
    let frame = 0;
    const move = (now: number) => {
      const width = node.offsetWidth;
      const travel = ((now - started) % SHIMMER.period) / SHIMMER.period;
      node.style.backgroundPosition = `${-width + travel * 2 * width}px 0, 0 0`;
      frame = requestAnimationFrame(move);
    };
    frame = requestAnimationFrame(move);
    return () => cancelAnimationFrame(frame);
  }, [ink, dim]);
  return (
    <View ref={ref} style={{ alignSelf: "flex-start" }}>
      <Txt style={[style, { color: "transparent" }]}>{children}</Txt>
    </View>
  );
}
