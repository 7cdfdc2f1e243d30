import { BlurTargetView, BlurView as SystemBlurView } from "expo-blur";
import { createContext, useContext, useRef, type ReactElement, type ReactNode, type RefObject } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

import { systemInfo } from "../../platform/systemInfo";
import { type ThemeColors, useTheme } from "../theme";
import { androidBlurEnabled, type AndroidSurfaceProps } from "./androidSurface";

export type { AndroidSurfaceProps };

type BlurScope = RefObject<View | null>;

/** The view whose pixels the surfaces below may blur; null where no scope is open. */
const BlurScopeContext = createContext<BlurScope | null>(null);

/** Opens a new blur scope for its children without adding a view. */
export function SurfaceScope({ children }: { children?: ReactNode }) {
  const target = useRef<View | null>(null);
  return <BlurScopeContext.Provider value={target}>{children}</BlurScopeContext.Provider>;
}

/** A screen's root view; its children live in a new blur scope. */
export function SurfaceRoot({ children, ...props }: ViewProps) {
  return (
    <View {...props}>
      <SurfaceScope>{children}</SurfaceScope>
    </View>
  );
}

/** A screen's scrolling content: the blur target of the open scope (API level 31 and later). */
export function AndroidBlurContent({ children, ...props }: ViewProps) {
  const scope = useContext(BlurScopeContext);
  if (!scope || systemInfo.androidApiLevel() < 31) return <View {...props}>{children}</View>;
  return (
    <BlurTargetView {...props} ref={scope}>
      <BlurScopeContext.Provider value={null}>{children}</BlurScopeContext.Provider>
    </BlurTargetView>
  );
}

/** A floating plate: a blur of the scope's content under a veil where allowed, else a solid fill. */
export function AndroidSurface({ role = "control", color, overlayColor, style, children, ...props }: AndroidSurfaceProps) {
  const { colors, scheme } = useTheme();
  const scope = useContext(BlurScopeContext);
  if (scope && androidBlurEnabled(systemInfo.androidApiLevel(), true, role)) {
    const veil = overlayColor ?? (role === "menu" ? colors.overlay : colors.controlOverlay);
    return (
      <View {...props} style={[style, styles.clip, { backgroundColor: "transparent" }]}>
        <SystemBlurView
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          blurTarget={scope}
          intensity={60}
          tint={scheme}
          blurMethod="dimezisBlurViewSdk31Plus"
        />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} />
        {children}
      </View>
    );
  }
  const fill = color ?? (role === "input" ? colors.input : role === "control" ? colors.control : colors.sheet);
  return (
    <View {...props} style={[style, styles.clip, { backgroundColor: fill }]}>
      {children}
    </View>
  );
}

/** The surface as an element; the web draws it without a component of its own (the colours are the theme's). */
export function androidSurfaceElement(props: AndroidSurfaceProps, _colors: ThemeColors): ReactElement {
  return <AndroidSurface {...props} />;
}

/** A screen's scrolling content as an element; the web draws it without a component of its own. */
export function blurContentElement(props: ViewProps): ReactElement {
  return <AndroidBlurContent {...props} />;
}

const styles = StyleSheet.create({ clip: { overflow: "hidden" } });
