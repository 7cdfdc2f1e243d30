import { View } from "react-native";

import { useSharedStyles } from "./sharedStyles";

/** A thin bar filled to `value` (held within 0..1). */
export function Progress({ value, testID }: { value: number; testID?: string }) {
  const shared = useSharedStyles();
  const share = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View style={shared.track} testID={testID}>
      <View style={[shared.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}
