// Web: nothing blurs (the blur needs Android 12), so a blur scope is no context and the surfaces
// are solid plates; with plain props each is its host element alone.
import type { ReactElement, ReactNode } from "react";
import { StyleSheet, type ViewProps } from "react-native";

import { type ThemeColors, useTheme } from "../theme";
import type { AndroidSurfaceProps } from "./androidSurface";
import { viewElement } from "./plainElements";

export type { AndroidSurfaceProps };

export function SurfaceScope({ children }: { children?: ReactNode }) {
  return children;
}

export function SurfaceRoot(props: ViewProps) {
  return viewElement(props);
}

export function AndroidBlurContent(props: ViewProps) {
  return viewElement(props);
}

export function AndroidSurface(props: AndroidSurfaceProps) {
  return androidSurfaceElement(props, useTheme().colors);
}

export function androidSurfaceElement({ role = "control", color, overlayColor: _veil, style, ...props }: AndroidSurfaceProps, colors: ThemeColors): ReactElement {
  const fill = color ?? (role === "input" ? colors.input : role === "control" ? colors.control : colors.sheet);
  return viewElement({ ...props, style: [style, styles.clip, { backgroundColor: fill }] });
}

export function blurContentElement(props: ViewProps): ReactElement {
  return viewElement(props);
}

const styles = StyleSheet.create({ clip: { overflow: "hidden" } });
