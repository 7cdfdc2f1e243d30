// The drawings of the course page: the eight glyphs of the lesson path buttons, the icons of
// the tooltip's action buttons, and the small play, retry, chevron and check marks.
import Svg, { Circle, Path, Rect } from "react-native-svg";

import type { ButtonGlyph } from "./pathButtons";
import type { ActionIcon } from "./tooltipModel";

const STAR = "M16 3.5l3.6 7.6 8.3 1-6.1 5.7 1.6 8.2L16 22l-7.4 4 1.6-8.2-6.1-5.7 8.3-1z";
const TROPHY_CUP = "M9 5h14v6.5a7 7 0 0 1-14 0z M13.5 18.5h5l.8 4.5h-6.6z M10 24h12v3.5H10z";
const TROPHY_HANDLES = "M9 7.5H5.5a4 4 0 0 0 4.3 5.8 M23 7.5h3.5a4 4 0 0 1-4.3 5.8";
const RETRY = "M24.5 12.5A9 9 0 1 0 25 19 M25.5 5.5v7.5H18";

/** One glyph of a path button, 32 × 32 design units scaled to `size`. */
export function ButtonGlyphArt({ glyph, size, color = "#FFFFFF" }: { glyph: ButtonGlyph; size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      {glyph === "star" ? <Path d={STAR} fill={color} stroke={color} strokeWidth={1.6} strokeLinejoin="round" /> : null}
      {glyph === "lock" ? (
        <>
          <Path d="M10.5 14v-3.5a5.5 5.5 0 0 1 11 0V14" fill="none" stroke={color} strokeWidth={3} />
          <Rect x={7} y={13.5} width={18} height={14} rx={3.5} fill={color} />
        </>
      ) : null}
      {glyph === "loader" ? (
        <>
          <Circle cx={16} cy={16} r={10} fill="none" stroke={color} strokeOpacity={0.3} strokeWidth={3.5} />
          <Path d="M16 6a10 10 0 0 1 10 10" fill="none" stroke={color} strokeWidth={3.5} strokeLinecap="round" />
        </>
      ) : null}
      {glyph === "trophy" || glyph === "trophy-success" ? (
        <>
          <Path d={TROPHY_CUP} fill={color} />
          <Path d={TROPHY_HANDLES} fill="none" stroke={color} strokeWidth={2.4} />
          {glyph === "trophy-success" ? <Path d="M12.2 11.2l2.6 2.6 5-5" fill="none" stroke="#2FBF5B" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" /> : null}
        </>
      ) : null}
      {glyph === "success" ? <Path d="M7 16.5l6 6L25.5 10" fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" /> : null}
      {glyph === "success-double" ? (
        <>
          <Path d="M3.5 16.5l5.5 5.5L20 11" fill="none" stroke={color} strokeWidth={3.6} strokeLinecap="round" strokeLinejoin="round" />
          <Path d="M15 21.5l1 .5L28 11" fill="none" stroke={color} strokeWidth={3.6} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : null}
      {glyph === "retry" ? <Path d={RETRY} fill="none" stroke={color} strokeWidth={3.4} strokeLinecap="round" strokeLinejoin="round" /> : null}
    </Svg>
  );
}

/** The icon of a tooltip action, 20 × 20. */
export function ActionIconArt({ icon, color }: { icon: ActionIcon; color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      {icon === "play" ? <Path d="M6 3.8v12.4a.8.8 0 0 0 1.2.7l10-6.2a.8.8 0 0 0 0-1.4l-10-6.2A.8.8 0 0 0 6 3.8z" fill={color} /> : null}
      {icon === "headphones" ? (
        <>
          <Path d="M3.5 12.5V10a6.5 6.5 0 0 1 13 0v2.5" fill="none" stroke={color} strokeWidth={1.8} />
          <Rect x={2.5} y={11.5} width={4} height={6} rx={1.6} fill={color} />
          <Rect x={13.5} y={11.5} width={4} height={6} rx={1.6} fill={color} />
        </>
      ) : null}
      {icon === "book" ? (
        <Path d="M10 5.5C8 4 5 3.8 2.5 4.5v11c2.5-.7 5.5-.5 7.5 1 2-1.5 5-1.7 7.5-1v-11C15 3.8 12 4 10 5.5zM10 5.5v11" fill="none" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      ) : null}
      {icon === "repeat" ? (
        <Path d="M3.5 9.5V8a3 3 0 0 1 3-3h10l-2.5-2.5M16.5 10.5V12a3 3 0 0 1-3 3h-10l2.5 2.5" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      ) : null}
      {icon === "lock" ? (
        <>
          <Path d="M6.5 9V6.5a3.5 3.5 0 0 1 7 0V9" fill="none" stroke={color} strokeWidth={1.8} />
          <Rect x={4} y={8.5} width={12} height={9} rx={2.2} fill={color} />
        </>
      ) : null}
    </Svg>
  );
}

/** A filled play triangle of the main button. */
export function PlayMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path d="M6 3.8v12.4a.8.8 0 0 0 1.2.7l10-6.2a.8.8 0 0 0 0-1.4l-10-6.2A.8.8 0 0 0 6 3.8z" fill={color} />
    </Svg>
  );
}

/** The redraw mark over a cover whose picture failed. */
export function RetryMark({ size, color = "#FFFFFF" }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Path d={RETRY} fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A chevron pointing down at 0°. */
export function ChevronMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path d="M5 7.5l5 5 5-5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A ticked circle for a completed module. */
export function CheckCircleMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} fill="none" stroke={color} strokeWidth={1.8} />
      <Path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
