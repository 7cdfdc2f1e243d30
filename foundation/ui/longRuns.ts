import type { TextStyle } from "react-native";

/** The style of a text that holds a run too long to lay out whole: nothing more where layout breaks it anyway. */
export const LONG_RUN_TEXT: TextStyle = {};
