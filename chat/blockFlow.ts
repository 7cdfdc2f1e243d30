import type { ViewStyle } from "react-native";

/** How a long column of markdown stacks its blocks: as flex everywhere but the web. */
export const BLOCK_FLOW: ViewStyle = {};
