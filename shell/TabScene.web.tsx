// Web: the screens of the tabs not shown stay in the page under the shown one; they are made
// inert, so that neither Tab nor a screen reader reaches their controls, and are not painted, so
// that the shown tab's frames do not carry them.
import { useIsFocused, useNavigationState, useRoute } from "expo-router/react-navigation";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const { key } = useRoute();
  // The selected tab stays painted while a screen of the root stack lies over the tabs.
  const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
  const scene = useRef<View>(null);
  useLayoutEffect(() => {
    const node = scene.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !focused;
    node.style.visibility = selected ? "" : "hidden";
  }, [focused, selected]);
  return (
    <View ref={scene} style={styles.fill} aria-hidden={!focused}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
