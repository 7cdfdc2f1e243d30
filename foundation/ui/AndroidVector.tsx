import { View } from "react-native";
import { SvgXml } from "react-native-svg";

import { useTheme } from "../theme";
import { symbolIcon, type AndroidIconName } from "./androidSymbols";
import { ANDROID_ICONS } from "./iconDocuments";

export type AndroidVectorProps = { name: AndroidIconName; size?: number; color?: string };

/** One icon of the Android set, centred in a size by size box hidden from accessibility. */
export function AndroidVector({ name, size = 22, color }: AndroidVectorProps) {
  const { colors } = useTheme();
  const xml = ANDROID_ICONS[name].replaceAll("currentColor", color ?? colors.text);
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, alignItems: "center", justifyContent: "center" }}
    >
      <SvgXml xml={xml} width={size} height={size} style={name === "chevron-small-left" ? { transform: [{ translateX: -1 }] } : undefined} />
    </View>
  );
}

/** The Android icon for a system symbol name (three dots for names it does not know). */
export function AndroidSymbol({ symbol, size, color }: { symbol: string; size?: number; color?: string }) {
  const { icon, mirrored } = symbolIcon(symbol);
  const drawn = <AndroidVector name={icon} size={size} color={color} />;
  return mirrored ? <View style={{ transform: [{ scaleX: -1 }] }}>{drawn}</View> : drawn;
}
