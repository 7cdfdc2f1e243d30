// The house typeface: face name to font file, for expo-font (`useFonts(HOUSE_FONTS)`).

export const HOUSE_FONTS = {
  Orvi: require("../../assets/fonts/Orvi.ttf"),
  OrviSemi: require("../../assets/fonts/OrviSemi.ttf"),
  OrviBold: require("../../assets/fonts/OrviBold.ttf"),
  OrviDisplay: require("../../assets/fonts/OrviDisplay.ttf"),
  "OrviSansDisplay-SemiBold": require("../../assets/fonts/OrviSansDisplay-SemiBold.ttf"),
} as const;
