import { Fragment, type ReactElement, type ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { useTheme } from "../theme";
import { typographNodes } from "../typographyNodes";
import { visibleNodes } from "../visibleText";
import { LINE_SLACK } from "./kitConstants";

export type TxtProps = TextProps & {
  style?: StyleProp<TextStyle>;
  /** Shows the children as given, without the typography pass (the learner's own text). */
  raw?: boolean;
  children?: ReactNode;
};

const BASE: TextStyle = { fontFamily: "Orvi", fontSize: 16, lineHeight: 23 };

// Elements the typography pass walks into: text runs and groupings without a view.
const isText = (element: ReactElement): boolean =>
  element.type === Txt || element.type === Text || element.type === Fragment;

/**
 * The app's text: the house face, the palette's text colour, the typography pass. With a number
 * of lines, only what those lines can show goes to layout.
 */
export function Txt({ style, raw = false, children, textBreakStrategy = "highQuality", ...rest }: TxtProps) {
  const { colors } = useTheme();
  const merged = StyleSheet.flatten([BASE, { color: colors.text }, style]);
  const drawn =
    typeof merged.lineHeight === "number" && merged.lineHeight !== 0
      ? { ...merged, lineHeight: merged.lineHeight - LINE_SLACK }
      : merged;
  const shown = rest.numberOfLines !== undefined && rest.numberOfLines > 0 ? visibleNodes(children, rest.numberOfLines) : children;
  return (
    <Text lineBreakStrategyIOS="standard" {...rest} textBreakStrategy={textBreakStrategy} style={drawn}>
      {raw ? shown : typographNodes(shown, isText)}
    </Text>
  );
}
