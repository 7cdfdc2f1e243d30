import type { ViewStyle } from "react-native";

/** The header's items 16 from the screen's edges, as the system header on Android keeps them. */
export const HEADER_INSETS: { headerLeftContainerStyle?: ViewStyle; headerRightContainerStyle?: ViewStyle } = {
  headerLeftContainerStyle: { paddingLeft: 16 },
  headerRightContainerStyle: { paddingRight: 16 },
};
