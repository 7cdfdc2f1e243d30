// The shelf's drag state: shared values that the tiles' gestures and the composer's frame
// callback read and write on the UI thread.
import { useSharedValue, type SharedValue } from "react-native-reanimated";

export type DragState = {
  held: SharedValue<number>;
  heldKey: SharedValue<string>;
  over: SharedValue<number>;
  shift: SharedValue<number>;
  lifted: SharedValue<number>;
  fromX: SharedValue<number>;
  scale: SharedValue<number>;
  dropping: SharedValue<boolean>;
  order: SharedValue<readonly string[]>;
  rolled: SharedValue<number>;
  rail: SharedValue<number>;
  reach: SharedValue<number>;
};

export function useDragState(keys: readonly string[]): DragState {
  return {
    held: useSharedValue(-1),
    heldKey: useSharedValue(""),
    over: useSharedValue(-1),
    shift: useSharedValue(0),
    lifted: useSharedValue(0),
    fromX: useSharedValue(0),
    scale: useSharedValue(1),
    dropping: useSharedValue(false),
    order: useSharedValue<readonly string[]>(keys),
    rolled: useSharedValue(0),
    rail: useSharedValue(0),
    reach: useSharedValue(0),
  };
}

/** Back to nothing lifted. */
export function resetDrag(drag: DragState): void {
  "worklet";
  drag.heldKey.set("");
  drag.held.set(-1);
  drag.over.set(-1);
  drag.dropping.set(false);
}
