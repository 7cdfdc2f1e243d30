import { StyleSheet } from "react-native";

import { ANDROID_SURFACE } from "./androidSurface";

export const feedHeaderStyles = StyleSheet.create({
  row: {
    position: "absolute",
    left: 20,
    right: 20,
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    zIndex: ANDROID_SURFACE.headerLayer,
    elevation: 24,
  },
  title: { position: "absolute", left: 88 - 20, right: 88 - 20, top: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  profile: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
});
