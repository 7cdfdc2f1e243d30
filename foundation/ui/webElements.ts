// Web only, for the kit's `.web.tsx` bodies: the host elements that react-native-web's View and
// Text render, made without their component wrappers. The props go through react-native-web's own
// DOM props (roles, labels, test ids, styles to classes) over copies of its base styles, so the
// element is the one its View or Text would make; what the wrappers add on top (layout and
// responder events, a ref's platform methods, a text context for what is inside) the callers here
// do not use.
import { cloneElement, type ReactElement, type ReactNode } from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";
import { unstable_createElement } from "react-native-web";

type RawStyle = Readonly<Record<string, string | number>>;

// react-native-web 0.21's base styles, key for key and in the same order: the class names are
// made from them, so these are the very classes its View and Text carry.
const VIEW_RAW: RawStyle = {
  alignContent: "flex-start",
  alignItems: "stretch",
  backgroundColor: "transparent",
  border: "0 solid black",
  boxSizing: "border-box",
  display: "flex",
  flexBasis: "auto",
  flexDirection: "column",
  flexShrink: 0,
  listStyle: "none",
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: "relative",
  textDecoration: "none",
  zIndex: 0,
};
const TEXT_RAW: RawStyle = {
  backgroundColor: "transparent",
  border: "0 solid black",
  boxSizing: "border-box",
  color: "black",
  display: "inline",
  font: "14px System",
  listStyle: "none",
  margin: 0,
  padding: 0,
  position: "relative",
  textAlign: "start",
  textDecoration: "none",
  whiteSpace: "pre-wrap",
  wordWrap: "break-word",
};

const RAW = {
  view$raw: VIEW_RAW,
  inline: { display: "inline-flex" },
  text$raw: TEXT_RAW,
  textHasAncestor$raw: { ...TEXT_RAW, color: "inherit", font: "inherit", textAlign: "inherit", whiteSpace: "inherit" },
  textOneLine: { maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", wordWrap: "normal" },
  textMultiLine: { display: "-webkit-box", maxWidth: "100%", overflow: "clip", textOverflow: "ellipsis", WebkitBoxOrient: "vertical" },
  notSelectable: { userSelect: "none" },
  selectable: { userSelect: "text" },
} satisfies Record<string, RawStyle>;

// Web values beyond the native style types (borders, inherit, -webkit-box).
const BASE = StyleSheet.create(RAW as unknown as { [K in keyof typeof RAW]: TextStyle });

/** DOM-side props as react-native-web reads them (test id, roles, labels, pointer events ...). */
export type HostProps = Readonly<Record<string, unknown>> & { style?: StyleProp<TextStyle>; children?: ReactNode };

/** The `div` of a react-native-web View with these props; `nested` inside a text, as it lays out there. */
export function hostView({ style, ...props }: HostProps, nested = false): ReactElement {
  return unstable_createElement("div", { ...props, style: [BASE.view$raw, nested && BASE.inline, style] }, { writingDirection: "ltr" });
}

export type HostTextProps = Readonly<Record<string, unknown>> & {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  selectable?: boolean;
  children?: ReactNode;
};

/**
 * The element of a react-native-web Text with these props and plain text inside: a `div` that
 * lets the browser find the writing direction, or a `span` run inside another text.
 */
export function hostText({ style, numberOfLines, selectable, ...props }: HostTextProps, nested: boolean): ReactElement {
  const lines = numberOfLines ?? 0;
  const element = unstable_createElement(
    nested ? "span" : "div",
    {
      ...props,
      style: [
        lines > 1 && { WebkitLineClamp: lines },
        nested ? BASE.textHasAncestor$raw : BASE.text$raw,
        lines === 1 && BASE.textOneLine,
        lines > 1 && BASE.textMultiLine,
        style,
        selectable === true && BASE.selectable,
        selectable === false && BASE.notSelectable,
      ],
    },
    { writingDirection: "ltr" },
  );
  // Set after the DOM props: a direction there would wrap the element in a locale context,
  // which plain text does not need.
  return nested ? element : cloneElement(element as ReactElement<{ dir?: string }>, { dir: "auto" });
}

// Text props that reach the element as they are, and those react-native-web's Text drops on the web.
const TEXT_FORWARDED = new Set(["testID", "nativeID", "id", "accessibilityRole", "accessibilityLabel", "role", "aria-label", "aria-hidden", "aria-level"]);
const TEXT_DROPPED = new Set([
  "lineBreakStrategyIOS",
  "textBreakStrategy",
  "allowFontScaling",
  "maxFontSizeMultiplier",
  "adjustsFontSizeToFit",
  "minimumFontScale",
  "ellipsizeMode",
  "android_hyphenationFrequency",
  "accessibilityElementsHidden",
  "importantForAccessibility",
]);

/** Whether children are plain text runs (strings, numbers, nothing), which a host text can hold. */
export function plainRun(node: ReactNode): boolean {
  if (node === null || node === undefined || typeof node === "boolean" || typeof node === "string" || typeof node === "number") return true;
  return Array.isArray(node) && (node as readonly ReactNode[]).every(plainRun);
}

/**
 * The props a host text takes (its lines and selection among them, no style or children), when
 * every prop given is one it passes on or one the Text drops; none when the Text is needed.
 */
export function plainTextProps(props: Readonly<Record<string, unknown>>): HostTextProps | null {
  const out: Record<string, unknown> = {};
  for (const key in props) {
    const value = props[key];
    if (value === undefined || key === "style" || key === "children") continue;
    if (key === "numberOfLines" || key === "selectable" || TEXT_FORWARDED.has(key)) out[key] = value;
    else if (!TEXT_DROPPED.has(key)) return null;
  }
  return out;
}

// View props that reach the element as they are, and those react-native-web's View drops.
const VIEW_FORWARDED = new Set([
  "testID",
  "nativeID",
  "id",
  "pointerEvents",
  "accessibilityRole",
  "accessibilityLabel",
  "role",
  "aria-label",
  "aria-hidden",
  "aria-selected",
  "aria-checked",
  "aria-expanded",
  "aria-disabled",
  "aria-busy",
  "style",
  "children",
]);
const VIEW_DROPPED = new Set(["collapsable", "accessibilityElementsHidden", "importantForAccessibility", "renderToHardwareTextureAndroid", "needsOffscreenAlphaCompositing"]);

/**
 * The props a host view takes, when every prop given is one it passes on or one the View drops;
 * none when something (a layout handler, a ref, a responder) needs the View component itself.
 */
export function plainViewProps(props: object): HostProps | null {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || VIEW_DROPPED.has(key)) continue;
    if (!VIEW_FORWARDED.has(key)) return null;
    out[key] = value;
  }
  return out;
}
