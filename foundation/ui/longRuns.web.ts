// Web: a browser lays out a text of a million characters in pre-wrap line by line, twice as fast
// when it may break anywhere than when it looks for the places to break in each run.
import type { TextStyle } from "react-native";

export const LONG_RUN_TEXT = { wordBreak: "break-all" } as unknown as TextStyle;
