// The attach menu's rows, geometry and hit test.
import type { AndroidIconName } from "../foundation/ui";
import { readConfig } from "../platform/config";

/** Where an attachment comes from. */
export type AttachKind = "camera" | "photo" | "file";

export type AttachRow = { kind: AttachKind; ru: string; en: string; icon: AndroidIconName };

export const MENU = Object.freeze({
  width: 280,
  radius: 40,
  pad: 10,
  row: 60,
  rowGap: 0,
  rowPad: 8,
  disc: 44,
  gap: 16,
  icon: 24,
  label: 20,
  line: 28,
});

/** The highlight's slide and fade. */
export const PRESS = Object.freeze({ duration: 150, bezier: [0.2, 0, 0, 1] as const });

/** True only when the build's configuration says exactly true. */
export function fileAttachmentsEnabled(): boolean {
  return readConfig().fileAttachmentsEnabled === true;
}

const ALL_ROWS: readonly AttachRow[] = [
  { kind: "camera", ru: "Камера", en: "Camera", icon: "camera" },
  { kind: "photo", ru: "Фото", en: "Photos", icon: "image" },
  { kind: "file", ru: "Файл", en: "File", icon: "file" },
];

/** The rows for a build with or without files. */
export function rowsFor(files: boolean): readonly AttachRow[] {
  return files ? ALL_ROWS : ALL_ROWS.filter((row) => row.kind !== "file");
}

/** The menu's rows, read once when the menu first loads and kept for the life of the process. */
export const ATTACH_ROWS: readonly AttachRow[] = rowsFor(fileAttachmentsEnabled());
const ROW_COUNT = ATTACH_ROWS.length;

/** The card's height for that many rows. */
export function menuHeight(count: number = ROW_COUNT): number {
  return 2 * MENU.pad + MENU.row * count + MENU.rowGap * (count - 1);
}

/** The row under a point of the card, or -1; the right edge counts as inside, the bottom edge as outside. */
export function attachmentRow(x: number, y: number, width: number = MENU.width, count: number = ROW_COUNT): number {
  "worklet";
  if (x < MENU.pad || x > width - MENU.pad || y < MENU.pad || y >= MENU.pad + MENU.row * count) return -1;
  return Math.floor((y - MENU.pad) / MENU.row);
}
