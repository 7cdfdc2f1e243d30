// A text that may be very long (a learner's message): drawn as one text.
import type { LongTextProps } from "./longTextProps";
import { Txt } from "./Txt";

export type { LongTextProps };

export function LongText({ text, style, selectable }: LongTextProps) {
  return (
    <Txt raw selectable={selectable} style={style}>
      {text}
    </Txt>
  );
}
