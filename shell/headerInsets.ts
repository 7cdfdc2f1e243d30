import type { ViewStyle } from "react-native";

export type HeaderInsets = { headerLeftContainerStyle?: ViewStyle; headerRightContainerStyle?: ViewStyle };

/** Android: the system header keeps its items 16 from the screen's edges by itself. */
export const HEADER_INSETS: HeaderInsets = {};
