// The one text view of the lesson: bold and italic runs of the markup, a said key that ties it
// to narration, and the words being read aloud lit in the highlight colour.
import { useContext } from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { useTheme } from "../foundation/theme";
import { Txt } from "../foundation/ui";
import { mix } from "./lessonColors";
import { readSpans } from "./markup";
import { LitContext, useLitBlock } from "./narrationHooks";
import { litRangeOf } from "./narrationWords";
import { litPieces } from "./litSpans";
import { Selectable } from "./Selection";

export type RichTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  said?: string;
  numberOfLines?: number;
  header?: boolean;
  selectable?: boolean;
  /** Where this view's text starts inside the narration text. */
  offset?: number;
  /** The plain text narration ranges index; the view's own by default. */
  narrationText?: string;
  testID?: string;
};

export const BOLD: TextStyle = { fontFamily: "OrviSemi" };
export const ITALIC: TextStyle = { fontStyle: "italic" };

export function RichText({ text, style, said, numberOfLines, header = false, selectable = false, offset = 0, narrationText, testID }: RichTextProps) {
  const { colors } = useTheme();
  const spans = readSpans(text);
  const plain = spans.map((span) => span.text).join("");
  const block = useLitBlock(said ?? "");
  const { lit, color } = useContext(LitContext);
  const range = said ? litRangeOf(block, narrationText ?? plain, offset, plain.length) : null;
  const own = StyleSheet.flatten(style)?.color;
  const litColor = mix(color, typeof own === "string" ? own : colors.text, lit?.fade ?? 0);
  const pieces = litPieces(spans, range);
  const drawn = (
    <Txt style={style} numberOfLines={numberOfLines} accessibilityRole={header ? "header" : undefined} testID={testID}>
      {pieces.map((piece, i) =>
        piece.bold || piece.italic || piece.lit ? (
          <Txt key={i} style={[style, piece.bold && BOLD, piece.italic && ITALIC, piece.lit && { color: litColor }]} testID={piece.lit ? "lesson.lit" : undefined}>
            {piece.text}
          </Txt>
        ) : (
          piece.text
        ),
      )}
    </Txt>
  );
  if (selectable && said) {
    return (
      <Selectable said={said} value={plain} offset={offset}>
        {drawn}
      </Selectable>
    );
  }
  return drawn;
}
