// The kit's shared style sheet, one per palette.
import { StyleSheet } from "react-native";

import { createThemeStyles } from "../theme";

export const useSharedStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.bg },
    row: { flexDirection: "row", alignItems: "center", gap: 10 },
    spread: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    pad: { padding: 20 },
    title: { fontFamily: "OrviDisplay", fontSize: 34, lineHeight: 38, letterSpacing: -0.34 },
    h2: { fontFamily: "OrviSemi", fontSize: 23, lineHeight: 29, letterSpacing: -0.5 },
    muted: { color: colors.muted },
    small: { fontSize: 13, lineHeight: 19 },
    button: {
      minHeight: 52,
      borderRadius: 50,
      paddingHorizontal: 18,
      paddingVertical: 12,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: 8,
    },
    iconButton: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
    track: { height: 5, borderRadius: 4, backgroundColor: colors.line, overflow: "hidden" },
    fill: { height: 5, backgroundColor: colors.accent },
    panel: { padding: 20, backgroundColor: colors.surface, borderRadius: 24, gap: 14 },
    input: {
      fontFamily: "Orvi",
      fontSize: 17,
      color: colors.text,
      backgroundColor: colors.surface,
      borderRadius: 18,
      padding: 16,
      minHeight: 52,
    },
    pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 20, backgroundColor: colors.material },
    divider: { height: 1, backgroundColor: colors.line, marginVertical: 16 },
  }),
);
