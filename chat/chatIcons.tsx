// The chat's own drawings: the tutor's horns and portrait, the thumbtack, the chat bubbles, the
// arrow of the to-end button and the answer's action icons, each tinted with the given colour.
import { useId } from "react";
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from "./glyphElements";

type Glyph = { size: number; color: string };

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" as const, pointerEvents: "none" as const };

export function Horns({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M4 3c-.9 3.6.2 6.9 3.1 8.9C6.4 13 6 14.3 6 15.6 6 19.1 8.7 21 12 21s6-1.9 6-5.4c0-1.3-.4-2.6-1.1-3.7C19.8 9.9 20.9 6.6 20 3c-1.5 2.9-3.6 4.6-6.2 5.1a7.5 7.5 0 0 0-3.6 0C7.6 7.6 5.5 5.9 4 3Z" fill={color} />
    </Svg>
  );
}

/** The tutor's round portrait. */
export function TutorPortrait({ size }: { size: number }) {
  // one gradient id per portrait: on web a page holds several, and a reference to one inside a
  // hidden screen paints nothing
  const gradient = `tulvoPortrait${useId().replace(/[^\w-]/g, "")}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 60 60" {...hidden}>
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#33FFFF" />
          <Stop offset="1" stopColor="#246FE0" />
        </LinearGradient>
      </Defs>
      <Circle cx="30" cy="30" r="30" fill={`url(#${gradient})`} />
      <Path
        d="M17 15c-1.3 5.2.3 10 4.5 12.9-1 1.6-1.5 3.5-1.5 5.4C20 38.3 23.9 41 28.7 41h2.6c4.8 0 8.7-2.7 8.7-7.7 0-1.9-.5-3.8-1.5-5.4C42.7 25 44.3 20.2 43 15c-2.2 4.2-5.2 6.7-9 7.4a10.9 10.9 0 0 0-8 0c-3.8-.7-6.8-3.2-9-7.4Z"
        fill="#0B1C2E"
      />
      <Circle cx="25.5" cy="31" r="2" fill="#33FFFF" />
      <Circle cx="34.5" cy="31" r="2" fill="#33FFFF" />
    </Svg>
  );
}

export function Thumbtack({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M9 3h6l-1 5 3 4v2h-4v5l-1 2-1-2v-5H7v-2l3-4-1-5Z" fill={color} />
    </Svg>
  );
}

export function Bubbles({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M3 5.5A2.5 2.5 0 0 1 5.5 3h8A2.5 2.5 0 0 1 16 5.5v5a2.5 2.5 0 0 1-2.5 2.5H8l-3.5 3v-3A2.5 2.5 0 0 1 3 10.5v-5Z" fill={color} />
      <Path d="M18 8h.5A2.5 2.5 0 0 1 21 10.5v5a2.5 2.5 0 0 1-2 2.45V21l-3.5-3H11a2.5 2.5 0 0 1-2.3-1.5H14a4 4 0 0 0 4-4V8Z" fill={color} />
    </Svg>
  );
}

/** An arrow pointing down. */
export function DownArrow({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" {...hidden}>
      <Path d="M8 2v11M3.5 8.5 8 13l4.5-4.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function CopyIcon({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M9 9h9.5A1.5 1.5 0 0 1 20 10.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 8 19.5v-9A1.5 1.5 0 0 1 9.5 9Z M16 6V4.5A1.5 1.5 0 0 0 14.5 3h-9A1.5 1.5 0 0 0 4 4.5v9A1.5 1.5 0 0 0 5.5 15H8" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

export function AgainIcon({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function MoreIcon({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Circle cx="5.5" cy="12" r="1.8" fill={color} />
      <Circle cx="12" cy="12" r="1.8" fill={color} />
      <Circle cx="18.5" cy="12" r="1.8" fill={color} />
    </Svg>
  );
}

/** The check mark shown after copying. */
export function Copied({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" {...hidden}>
      <Path d="M5 12.5 10 17.5 19 7" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function Bin({ size, color }: Glyph) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M9 3.5h6M4 6.5h16M6.5 6.5l.9 12.2A2 2 0 0 0 9.4 20.5h5.2a2 2 0 0 0 2-1.8l.9-12.2M10 10.5v6M14 10.5v6" stroke={color} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
