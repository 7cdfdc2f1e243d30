// The play/pause icon's vector drawing and the pieces both players of it share.
import type { MotionLook } from "./playbackMotion";
import { MOTION_TIMELINE } from "./playbackMotion";

export type PlayPauseArtProps = { look: MotionLook; color: string; size: number; startPlaying: boolean };

type Layer = { nm: string };
export type PlayPauseData = { v: string; fr: number; ip: number; op: number; w: number; h: number; assets: never[]; layers: Layer[] };

export const PLAY_PAUSE_ART = require("../assets/animations/playPause.json") as PlayPauseData;

/** Names of the drawing's top-level layers, recoloured at run time. */
export const PLAY_PAUSE_LAYERS: readonly string[] = PLAY_PAUSE_ART.layers.map((layer) => layer.nm);

/** The animation view's side: the canvas over the drawing's 156-point body, times the icon size. */
export const artSide = (size: number): number => (PLAY_PAUSE_ART.w / 156) * size;

/** Progress of a point of the timeline, 0 to 1. */
export function timelineProgress(seconds: number): number {
  "worklet";
  return (seconds * MOTION_TIMELINE.fps) / MOTION_TIMELINE.frames;
}

/** The look wanted: the spinner while loading, the pause bars while playing, else play. */
export function wantedLook(isPlaying: boolean, isLoading: boolean): MotionLook {
  return isLoading ? "loading" : isPlaying ? "pause" : "play";
}

/** A copy of the drawing with every fill and stroke in `color` (#rgb, #rrggbb or #rrggbbaa). */
export function tintedArt(data: unknown, color: string): unknown {
  const rgba = hexColor(color);
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (!node || typeof node !== "object") return node;
    const entries = Object.entries(node as Record<string, unknown>).map(([key, value]) => [key, walk(value)] as const);
    const copy = Object.fromEntries(entries) as Record<string, unknown>;
    if ((copy.ty === "fl" || copy.ty === "st") && copy.c && typeof copy.c === "object") copy.c = { a: 0, k: rgba };
    return copy;
  };
  return walk(data);
}

function hexColor(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/iu.exec(color.trim())?.[1];
  if (!hex) return [1, 1, 1, 1];
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
  const channel = (at: number) => (at < full.length ? parseInt(full.slice(at, at + 2), 16) / 255 : 1);
  return [channel(0), channel(2), channel(4), channel(6)];
}
