import { Fragment, type ReactElement } from "react";
import { Text } from "react-native";

import { useTheme } from "../theme";
import { txtChildren, txtStyle, type TxtProps } from "./txtLook";

export type { TxtProps };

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
