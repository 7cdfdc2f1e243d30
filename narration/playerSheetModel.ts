// The player sheet's arithmetic: ink over a cover colour, the error text, the voice and speed
// choices, the sentence buttons and the progress share. Pure.
import type { Translate } from "../foundation/language";
import { narrationErrorLabel } from "./TrackPlayerTTSPlayer";
import type { NarrationCover } from "./narrationScript";
import type { TTSConfig } from "./speech";

export type SheetInk = { isDark: boolean; primary: string; secondary: string };

const LIGHT_INK: SheetInk = Object.freeze({ isDark: false, primary: "rgba(0,0,0,0.9)", secondary: "rgba(0,0,0,0.62)" });
const DARK_INK: SheetInk = Object.freeze({ isDark: true, primary: "rgba(255,255,255,0.96)", secondary: "rgba(255,255,255,0.72)" });

function channels(hex: string): [number, number, number] {
  const digits = /^#?([0-9a-f]{6})/iu.exec(hex)?.[1] ?? "000000";
  return [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

const hex = (values: number[]) =>
  `#${values.map((value) => Math.min(255, Math.max(0, Math.round(value))).toString(16).padStart(2, "0")).join("")}`;

/** Plain (not gamma-corrected) luminance of #rrggbb, 0 … 1. */
export function sheetLuminance(background: string): number {
  const [r, g, b] = channels(background);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** Ink for text on a background: dark on a light one (luminance above 0.58), else light. */
export function foregroundForBackground(background: string): SheetInk {
  return sheetLuminance(background) > 0.58 ? LIGHT_INK : DARK_INK;
}

/** A darker sheet colour and a lighter accent from one #rrggbb. */
export function sheetPalette(base: string): { color: string; accent: string } {
  const dark = channels(base).map((channel) => Math.round(channel * 0.65));
  return { color: hex(dark), accent: hex(dark.map((channel) => channel * 0.4 + 153)) };
}

/** The error text of the sheet, in the current language; nothing without a message. */
export function playerErrorLabel(message: string | null | undefined, t: Translate): string | null {
  if (!message) return null;
  return narrationErrorLabel(message, t);
}

/** The cover source the palette is sampled from. */
export function paletteSource(cover: NarrationCover | undefined): NarrationCover | undefined {
  if (typeof cover === "number") return cover;
  return cover && typeof cover.uri === "string" && cover.uri !== "" ? { uri: cover.uri } : undefined;
}

/** Width of the sheet's column: the window less 66, at most 408. */
export function sheetContentWidth(windowWidth: number): number {
  return Math.max(0, Math.min(408, windowWidth - 66));
}

/** Share of the bar filled, in whole per cent. */
export function progressPercent(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(100, Math.max(0, Math.round((position / duration) * 100)));
}

export function sentenceSteps(current: number, total: number): { previous: boolean; next: boolean } {
  return { previous: current > 0, next: current < total - 1 };
}

export type PlayerSpeed = { rate: number; label: string; english: string };

export const PLAYER_SPEEDS: readonly PlayerSpeed[] = Object.freeze([
  { rate: 1, label: "Обычная · 1×", english: "Normal · 1×" },
  { rate: 1.25, label: "Быстрая · 1,25×", english: "Fast · 1.25×" },
  { rate: 1.5, label: "Очень быстрая · 1,5×", english: "Very fast · 1.5×" },
]);

export type NarratorChoice = { id: "female" | "male"; label: string; voice: string; selected: boolean };

const VOICE_LISTS: Record<"sorvin" | "grok" | "openai", { female: readonly string[]; male: readonly string[] }> = {
  sorvin: { female: ["Ves_24000", "Dal_24000", "Fen_24000", "Rua_24000"], male: ["Hol_24000", "Gim_24000", "Zel_24000"] },
  grok: { female: ["Eve", "Ara"], male: ["Rex", "Leo"] },
  openai: { female: ["nova", "shimmer", "coral", "sage"], male: ["onyx", "echo", "ash"] },
};

/** The two narrator choices for the settings and a speech model; none for the gateway without a model. */
export function narratorChoices(config: TTSConfig, model: string | null): NarratorChoice[] {
  if (config.provider === "gateway" && model === null) return [];
  const lists =
    config.provider === "sorvin" ? VOICE_LISTS.sorvin : (model ?? "").toLowerCase().includes("grok") ? VOICE_LISTS.grok : VOICE_LISTS.openai;
  const voice = (config.provider === "sorvin" ? config.sorvinVoice : config.gatewayVoice).toLowerCase();
  const has = (list: readonly string[]) => list.some((entry) => entry.toLowerCase() === voice);
  return [
    { id: "female", label: "Женский", voice: lists.female[0], selected: has(lists.female) },
    { id: "male", label: "Мужской", voice: lists.male[0], selected: has(lists.male) },
  ];
}
