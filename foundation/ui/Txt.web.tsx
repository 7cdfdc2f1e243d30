// Web: a text of plain runs with plain props is drawn as react-native-web's text element itself,
// without the Text component around it (its responder and layout hooks, its context providers):
// four fibers fewer for each of the many texts on a screen. Anything else, nested elements,
// a press or a layout handler, goes through Text as on the device.
import { Fragment, useContext, type ReactElement } from "react";
import { Text } from "react-native";
import TextAncestorContext from "react-native-web/dist/exports/Text/TextAncestorContext";

import { useTheme } from "../theme";
import { txtChildren, txtStyle, type TxtProps } from "./txtLook";
import { hostText, plainRun, plainTextProps } from "./webElements";

export type { TxtProps };

const isText = (element: ReactElement): boolean =>
  element.type === Txt || element.type === Text || element.type === Fragment;

export function Txt({ style, raw = false, children, textBreakStrategy = "highQuality", ...rest }: TxtProps) {
  const { colors } = useTheme();
  const nested = useContext(TextAncestorContext);
  const drawn = txtStyle(colors.text, style);
  const content = txtChildren(children, rest.numberOfLines, raw, isText);
  const plain = plainRun(content) ? plainTextProps(rest) : null;
  if (!plain) {
    return (
      <Text lineBreakStrategyIOS="standard" {...rest} textBreakStrategy={textBreakStrategy} style={drawn}>
        {content}
      </Text>
    );
  }
  return hostText({ ...plain, style: drawn, children: content }, nested);
}
