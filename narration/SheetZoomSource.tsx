// The source view of a zoom into the player sheet. There is no native zoom here: a plain view.
import { View, type ViewProps } from "react-native";

import type { PlayerAccessoryFrame } from "./playerPlacement";

export type SheetZoomSourceProps = ViewProps & {
  identifier: string;
  accessoryPlacement?: "regular" | "inline";
  onAccessoryFrame?: (frame: PlayerAccessoryFrame) => void;
};

export function SheetZoomSource({ identifier: _identifier, accessoryPlacement: _placement, onAccessoryFrame: _onFrame, ...view }: SheetZoomSourceProps) {
  return <View {...view} />;
}
