import { Fragment, type ReactElement, type ReactNode } from "react";
import { Text, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { useTheme } from "../theme";
import { txtChildren, txtStyle } from "./txtLook";

export type TxtProps = TextProps & {
  style?: StyleProp<TextStyle>;
  /** Shows the children as given, without the typography pass (the learner's own text). */
  raw?: boolean;
  children?: ReactNode;
};

// Elements the typography pass walks into: text runs and groupings without a view.
const isText = (element: ReactElement): boolean =>
  element.type === Txt || element.type === Text || element.type === Fragment;

/**
 * The app's text: the house face, the palette's text colour, the typography pass. With a number
 * of lines, only what those lines can show goes to layout.
 */
export function Txt({ style, raw = false, children, textBreakStrategy = "highQuality", ...rest }: TxtProps) {
  const { colors } = useTheme();
  return (
    <Text lineBreakStrategyIOS="standard" {...rest} textBreakStrategy={textBreakStrategy} style={txtStyle(colors.text, style)}>
      {txtChildren(children, rest.numberOfLines, raw, isText)}
    </Text>
  );
}
