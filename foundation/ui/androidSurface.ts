// Colours and rules of the floating surfaces.
import type { ViewProps } from "react-native";

export const ANDROID_SURFACE = Object.freeze({
  /** Base colour under a translucent glass tint. */
  sheet: "#1C1C1E",
  /** Fill of a glass plate whose tint is missing or malformed. */
  control: "#141414",
  /** Stacking order of a screen's own floating header. */
  headerLayer: 100,
  /** Stacking order of overlay panels above everything on a screen. */
  overlayLayer: 200,
});

export type SurfaceRole = "control" | "input" | "sheet" | "menu";

const TINT = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const SHEET_RGB = [0x1c, 0x1c, 0x1e] as const;

/** An opaque six-digit colour for a glass tint: an alpha tint is laid over the dark sheet colour. */
export function opaqueAndroidTint(tint: unknown): string {
  const match = typeof tint === "string" ? TINT.exec(tint) : null;
  if (!match) return ANDROID_SURFACE.control;
  if (match[2] === undefined) return tint as string;
  const alpha = parseInt(match[2], 16) / 255;
  const pairs = SHEET_RGB.map((base, i) => {
    const channel = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    return Math.floor(channel * alpha + base * (1 - alpha) + 0.5)
      .toString(16)
      .padStart(2, "0");
  });
  return `#${pairs.join("")}`;
}

/** Whether a surface of this role may blur: API level 31 or later, inside a blur scope, a control or menu. */
export function androidBlurEnabled(apiLevel: number, inScope: boolean, role: SurfaceRole): boolean {
  return apiLevel >= 31 && inScope && (role === "control" || role === "menu");
}

export type AndroidSurfaceProps = Omit<ViewProps, "role"> & {
  role?: SurfaceRole;
  /** Fill when the surface does not blur. */
  color?: string;
  /** Veil over the blur when it does. */
  overlayColor?: string;
};
