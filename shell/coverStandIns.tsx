// Stand-ins for pieces of covers/ that have not landed: the catalog cover overrides and the
// course presentation shell.
import type { ReactNode } from "react";
import { View } from "react-native";

import { useTheme } from "../foundation/theme";

/** No native zoom presenter exists here: courses open as `CoursePresentation`. */
export const nativeZoomAvailable = false;

let overrides: Record<string, string> = {};

/** Replaces the app-wide map of catalog cover overrides. */
export function syncCatalogCovers(map: Record<string, string> | undefined): void {
  overrides = map ?? {};
}

export function catalogCoverOverrides(): Record<string, string> {
  return overrides;
}

/** Draws its children on a full-size view in the palette's background. */
export function CoursePresentationShell({ children }: { id: string; onDismiss: () => void; children?: ReactNode }) {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.bg }}>{children}</View>;
}
