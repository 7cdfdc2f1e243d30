// Stand-in for the course presentation shell of covers/, which has not landed.
import type { ReactNode } from "react";
import { View } from "react-native";

import { useTheme } from "../foundation/theme";

/** No native zoom presenter exists here: courses open as `CoursePresentation`. */
export const nativeZoomAvailable = false;

/** Draws its children on a full-size view in the palette's background. */
export function CoursePresentationShell({ children }: { id: string; onDismiss: () => void; children?: ReactNode }) {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.bg }}>{children}</View>;
}
