// A text that may be very long (a learner's message): drawn as one text.
import type { ReactNode } from "react";

import type { LongTextProps } from "./longTextTypes";
import { Txt } from "./Txt";

/** One piece of a long text drawn in pieces; on its own line where the web draws pieces apart. */
export function TextPiece({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function LongText({ text, style, selectable }: LongTextProps) {
  return (
    <Txt raw selectable={selectable} style={style}>
      {text}
    </Txt>
  );
}
