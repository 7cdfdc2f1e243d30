// The art of the sentence buttons: a round arrow over the letters "A a", turning back for the
// previous sentence and forward for the next.
import Svg, { G, Path } from "react-native-svg";

// Counter-clockwise arrow from the lower right over the top to the upper left, with its head.
const ARROW = "M79 50 C81 26 66 9 45 8 C31 7 21 13 15 21 L10 16 L7 38 L29 35 L22 28 C26 22 34 18 45 18 C60 18 71 30 69 50 Z";
// Capital A and small a, laid out for the lower left of the 88 × 82 canvas.
const CAPITAL_A = "M13 78 L22 50 H30 L39 78 H32 L30 71 H22 L20 78 Z M24 64 H28 L26 57 Z";
const SMALL_A =
  "M51 60 C57 60 60 63 60 68 V78 H54 V76 C52 78 50 78.5 48 78.5 C44 78.5 42 76 42 73 C42 69 45 67 50 67 H54 C54 65 53 64.5 51 64.5 C49 64.5 47.5 65 46 66 L43.5 62 C45.5 60.7 48 60 51 60 Z M50.5 71 C48.8 71 48 71.8 48 73 C48 74 48.8 74.6 50 74.6 C52 74.6 54 73.3 54 71.5 V71 Z";

export function SentenceIcon({ direction, size = 24, color }: { direction: "previous" | "next"; size?: number; color: string }) {
  const next = direction === "next";
  const canvas = next ? 89 : 88;
  return (
    <Svg width={size} height={(size * 82) / canvas} viewBox={`0 0 ${canvas} 82`} aria-hidden>
      <G transform={next ? `translate(${canvas} 0) scale(-1 1)` : undefined}>
        <Path d={ARROW} fill={color} />
      </G>
      <G transform={next ? "translate(28 0)" : undefined}>
        <Path d={CAPITAL_A} fill={color} fillRule="evenodd" />
        <Path d={SMALL_A} fill={color} fillRule="evenodd" />
      </G>
    </Svg>
  );
}
