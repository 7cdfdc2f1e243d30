// Text metrics of a text field: no font padding, centred glyphs, moved down by the label offset.
import type { TextStyle } from "react-native";

import { ANDROID_TEXT_OFFSET } from "./kitConstants";

type Transforms = NonNullable<TextStyle["transform"]>;

const num = (value: unknown): value is number => typeof value === "number";

/** The extra style of a text field with the given merged style. */
export function androidInputMetrics(style: TextStyle, multiline = false): TextStyle {
  const extra: TextStyle = { includeFontPadding: false, textAlignVertical: multiline ? "top" : "center" };
  const top = style.paddingTop ?? style.paddingVertical ?? style.padding;
  const bottom = style.paddingBottom ?? style.paddingVertical ?? style.padding;
  if (num(top) && num(bottom) && bottom >= ANDROID_TEXT_OFFSET) {
    return { ...extra, paddingTop: top + ANDROID_TEXT_OFFSET, paddingBottom: bottom - ANDROID_TEXT_OFFSET };
  }
  const marginTop = style.marginTop ?? 0;
  if (num(style.marginBottom) && style.marginBottom >= ANDROID_TEXT_OFFSET && num(marginTop)) {
    return {
      ...extra,
      marginTop: marginTop + ANDROID_TEXT_OFFSET,
      marginBottom: style.marginBottom - ANDROID_TEXT_OFFSET,
    };
  }
  const own: Transforms = Array.isArray(style.transform) ? style.transform : [];
  return { ...extra, transform: [...own, { translateY: ANDROID_TEXT_OFFSET }] as Transforms };
}
