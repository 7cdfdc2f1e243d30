// What the app's text draws: its style and its children, for the native and the web body alike.
import type { ReactElement, ReactNode } from "react";
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { typographNodes } from "../typographyNodes";
import { visibleNodes } from "../visibleText";
import { LINE_SLACK } from "./kitConstants";

/** What the app's text takes, on either platform. */
export type TxtProps = TextProps & {
  style?: StyleProp<TextStyle>;
  /** Shows the children as given, without the typography pass (the learner's own text). */
  raw?: boolean;
  children?: ReactNode;
};

const BASE: TextStyle = { fontFamily: "Orvi", fontSize: 16, lineHeight: 23 };

/** The house face in the given colour under the style, with its line height lowered by `LINE_SLACK`. */
export function txtStyle(color: string, style: StyleProp<TextStyle>): TextStyle {
  const merged = StyleSheet.flatten([BASE, { color }, style]);
  return typeof merged.lineHeight === "number" && merged.lineHeight !== 0 ? { ...merged, lineHeight: merged.lineHeight - LINE_SLACK } : merged;
}

/**
 * The children as drawn: with a number of lines only what those lines can show, then the
 * typography pass (walking into the elements `isText` accepts) unless `raw`.
 */
export function txtChildren(
  children: ReactNode,
  numberOfLines: number | undefined,
  raw: boolean,
  isText: (element: ReactElement) => boolean,
): ReactNode {
  const shown = numberOfLines !== undefined && numberOfLines > 0 ? visibleNodes(children, numberOfLines) : children;
  return raw ? shown : typographNodes(shown, isText);
}
