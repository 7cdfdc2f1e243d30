// The props of the still scroll view, shared by its device and web bodies.
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type StillScrollProps = {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Shows the vertical scroll indicator (hidden unless set). */
  indicator?: boolean;
  /** Told the vertical scroll offset as the learner scrolls. */
  onOffset?: (y: number) => void;
};
