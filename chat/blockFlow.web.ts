// Web: a long column stacks its blocks in block flow. A flex column lays all its children out
// again whenever one grows, so a growing answer would cost its whole length at every piece.
import type { ViewStyle } from "react-native";

export const BLOCK_FLOW = { display: "block" } as unknown as ViewStyle;
