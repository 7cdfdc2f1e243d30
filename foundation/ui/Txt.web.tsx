// Web: a text of plain runs with plain props is drawn as react-native-web's text element itself,
// without the Text component around it (its responder and layout hooks, its context providers):
// four fibers fewer for each of the many texts on a screen. Anything else, nested elements,
// a press or a layout handler, goes through Text as on the device.
import { Fragment, useContext, type ReactElement, type ReactNode } from "react";
import { Text } from "react-native";
import TextAncestorContext from "react-native-web/dist/exports/Text/TextAncestorContext";

import { useTheme } from "../theme";
import { txtChildren, txtStyle, type TxtProps } from "./txtLook";
import { hostText } from "./webElements";

export type { TxtProps };

const isText = (element: ReactElement): boolean =>
  element.type === Txt || element.type === Text || element.type === Fragment;

// Props the text element takes as they are, and those react-native-web's Text drops on the web.
const FORWARDED = new Set(["testID", "nativeID", "id", "accessibilityRole", "accessibilityLabel", "role", "aria-label", "aria-hidden", "aria-level"]);
const DROPPED = new Set([
  "numberOfLines",
  "selectable",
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

function plainRun(node: ReactNode): boolean {
  if (node === null || node === undefined || typeof node === "boolean" || typeof node === "string" || typeof node === "number") return true;
  return Array.isArray(node) && (node as readonly ReactNode[]).every(plainRun);
}

function plainProps(props: Readonly<Record<string, unknown>>): boolean {
  for (const key in props) if (props[key] !== undefined && !FORWARDED.has(key) && !DROPPED.has(key)) return false;
  return true;
}

function forwarded(props: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in props) if (FORWARDED.has(key)) out[key] = props[key];
  return out;
}

export function Txt({ style, raw = false, children, textBreakStrategy = "highQuality", ...rest }: TxtProps) {
  const { colors } = useTheme();
  const nested = useContext(TextAncestorContext);
  const drawn = txtStyle(colors.text, style);
  const content = txtChildren(children, rest.numberOfLines, raw, isText);
  if (!plainRun(content) || !plainProps(rest)) {
    return (
      <Text lineBreakStrategyIOS="standard" {...rest} textBreakStrategy={textBreakStrategy} style={drawn}>
        {content}
      </Text>
    );
  }
  return hostText({ ...forwarded(rest), style: drawn, numberOfLines: rest.numberOfLines, selectable: rest.selectable, children: content }, nested);
}
