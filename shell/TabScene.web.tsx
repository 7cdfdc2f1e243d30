// Web: the screens of the tabs not shown stay in the page under the shown one; they are made
// inert, so that neither Tab nor a screen reader reaches their controls.
import { useIsFocused } from "expo-router/react-navigation";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const scene = useRef<View>(null);
  useLayoutEffect(() => {
    const node = scene.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !focused;
  }, [focused]);
  return (
    <View ref={scene} style={styles.fill} aria-hidden={!focused}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
