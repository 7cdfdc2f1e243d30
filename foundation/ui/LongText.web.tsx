// Web: a very long text is drawn in pieces that the browser lays out only when they come near the
// screen (content-visibility): a message of a million characters would otherwise cost a second
// of layout before its conversation shows. Each piece ends where a line may break.
import { useMemo, type ReactNode } from "react";

import type { LongTextProps } from "./longTextTypes";
import { Txt } from "./Txt";
import { longTextPieces, PIECE_CHARACTERS } from "../visibleText";

/** A guess of a piece's height until it is drawn: some 25 characters a line, 24 px a line. */
const PIECE_HEIGHT = Math.round((PIECE_CHARACTERS / 25) * 24);

const PIECE = { display: "block", contentVisibility: "auto", containIntrinsicSize: `auto ${PIECE_HEIGHT}px` } as const;

/** One piece of a long text, laid out only near the screen. */
export function TextPiece({ children }: { children?: ReactNode }) {
  return <div style={PIECE}>{children}</div>;
}

export function LongText({ text, style, selectable }: LongTextProps) {
  const pieces = useMemo(() => longTextPieces(text), [text]);
  return (
    <Txt raw selectable={selectable} style={style}>
      {pieces.length === 1
        ? text
        : pieces.map((piece, index) => (
            <div key={index} style={PIECE}>
              {piece}
            </div>
          ))}
    </Txt>
  );
}
