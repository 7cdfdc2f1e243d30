import type { StyleProp, TextStyle } from "react-native";

export type LongTextProps = { text: string; style?: StyleProp<TextStyle>; selectable?: boolean };
