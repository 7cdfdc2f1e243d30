import type { Ref, RefObject } from "react";
import { View, type ViewProps } from "react-native";

import { useTheme } from "../theme";

export type BlurViewProps = ViewProps & {
  intensity?: number;
  tint?: string;
  blurMethod?: string;
  blurTarget?: RefObject<View | null>;
  blurReductionFactor?: number;
  ref?: Ref<View>;
};

/** A blur view without blur: a plain view filled with the palette's `control`. */
export function BlurView({ intensity: _intensity, tint: _tint, blurMethod: _method, blurTarget: _target, blurReductionFactor: _factor, style, ...rest }: BlurViewProps) {
  const { colors } = useTheme();
  return <View {...rest} style={[style, { backgroundColor: colors.control }]} />;
}
