// A text that may be very long (a learner's message): drawn as one text.
import type { StyleProp, TextStyle } from "react-native";

import { Txt } from "./Txt";

export type LongTextProps = { text: string; style?: StyleProp<TextStyle>; selectable?: boolean };

export function LongText({ text, style, selectable }: LongTextProps) {
  return (
    <Txt raw selectable={selectable} style={style}>
      {text}
    </Txt>
  );
}
