import type { HeaderInsets } from "./headerInsets";

/** The header's items 16 from the screen's edges, as the system header on Android keeps them. */
export const HEADER_INSETS: HeaderInsets = {
  headerLeftContainerStyle: { paddingLeft: 16 },
  headerRightContainerStyle: { paddingRight: 16 },
};
