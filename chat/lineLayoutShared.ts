import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import type { Measured } from "./lineMeasure";

/** What a line's layout learnt last, for guessing its next lines: its lines and its width. */
export type LineMemo = {
  measured(): Measured | undefined;
  width(): number;
  note(measured: Measured, width: number): void;
};

export function createLineMemo(width = 0): LineMemo {
  let last: Measured | undefined;
  let wide = width;
  return {
    measured: () => last,
    width: () => wide,
    note(measured, width) {
      last = measured;
      wide = width;
    },
  };
}

/** A piece of a line's text and the style it is set in. */
export type StyledPiece = { text: string; style: TextStyle };

export type LineLayoutProps = { style: StyleProp<TextStyle>; children: ReactNode; onLines(lines: string[]): void; memo?: LineMemo };

export const lineLayoutStyles = StyleSheet.create({
  hidden: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0 },
});
