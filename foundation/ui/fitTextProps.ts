import type { StyleProp, ViewStyle } from "react-native";

import type { TxtProps } from "./Txt";

export type FitTextProps = Omit<TxtProps, "numberOfLines" | "adjustsFontSizeToFit"> & {
  /** The box the line fits on web, where the line is drawn inside one (in a row: let it shrink). */
  boxStyle?: StyleProp<ViewStyle>;
};
