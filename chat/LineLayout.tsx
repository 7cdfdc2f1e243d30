// An invisible copy of a text that reports the texts of its laid-out lines (the platform's text
// layout event). It lies over its parent's area without taking room.
import { Text } from "react-native";

import { lineLayoutStyles as styles, type LineLayoutProps, type LineMemo, type StyledPiece } from "./lineLayoutShared";

/** Whether lines are reported before the drawing that changed the text is shown. */
export const LINES_BEFORE_PAINT = false;

/** Lines are not guessed here: the text layout reports them. */
export function guessLines(_pieces: readonly StyledPiece[], _memo: LineMemo): string[] | undefined {
  return undefined;
}

export function LineLayout({ style, children, onLines }: LineLayoutProps) {
  return (
    <Text
      testID="chat-line-layout"
      style={[style, styles.hidden]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onTextLayout={(event) => onLines(event.nativeEvent.lines.map((line) => line.text))}
    >
      {children}
    </Text>
  );
}
