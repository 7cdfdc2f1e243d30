// System symbol names of header actions and menu entries, mapped to the Android icon set.
import type { ANDROID_ICONS } from "./iconDocuments";

export type AndroidIconName = keyof typeof ANDROID_ICONS;

export const SYMBOL_ICONS: Readonly<Record<string, AndroidIconName>> = Object.freeze({
  "chevron.backward": "chevron-small-left",
  xmark: "x",
  ellipsis: "dots-three-horizontal",
  "text.bubble": "chat-bubble",
  "bolt.fill": "bolt-vertical",
  bolt: "bolt-vertical",
  "arrow.triangle.2.circlepath.camera": "camera-rotate",
  "arrow.counterclockwise": "arrow-rotate-ccw-up",
  trash: "bin",
  eraser: "arrow-rotate-ccw-up",
  pencil: "pencil",
  "square.and.pencil": "pencil",
  "doc.on.doc": "copy",
  "selection.pin.in.out": "file-doc",
  "speaker.wave.2": "volume-2",
  "square.and.arrow.up": "arrow-from-bracket-up",
  plus: "plus",
  "play.fill": "play",
  "pause.fill": "pause",
  "gobackward.15": "arrow-rotate-ccw-up",
  "goforward.15": "arrow-rotate-ccw-up",
  bookmark: "bookmark",
  "bookmark.fill": "bookmark",
});

/** The icon drawn for a symbol, and whether it is mirrored left to right. */
export function symbolIcon(symbol: string): { icon: AndroidIconName; mirrored: boolean } {
  const icon = Object.prototype.hasOwnProperty.call(SYMBOL_ICONS, symbol) ? SYMBOL_ICONS[symbol] : "dots-three-horizontal";
  return { icon, mirrored: symbol === "goforward.15" };
}
