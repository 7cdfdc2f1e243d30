// A still flame picture, cyan "cosmic" or ember, at 7/6 of `size` inside a clipping square.
import { View } from "react-native";
import Svg, { Path } from "react-native-svg";

export function StreakFireIcon({ size, cosmic = false }: { size: number; cosmic?: boolean }) {
  const drawn = (size * 7) / 6;
  const shift = (drawn - size) / 2;
  return (
    <View
      style={{ width: size, height: size, overflow: "hidden" }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={drawn} height={drawn} viewBox="0 0 24 24" style={{ marginLeft: -shift, marginTop: -shift }}>
        <Path
          d="M12 3c3 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-5 3-7 1 2 2 3 3 3 0-3-1-5 0-7z"
          fill={cosmic ? "#33FFFF" : "#FF7033"}
        />
      </Svg>
    </View>
  );
}
