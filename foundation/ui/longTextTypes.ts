import type { StyleProp, TextStyle } from "react-native";

/** A text that may be very long (a learner's message), drawn by `LongText`. */
export type LongTextProps = { text: string; style?: StyleProp<TextStyle>; selectable?: boolean };
