// Frame choice and sheet offsets of the fire's sprite sheets, and the effect layer's colours.
// Every function also runs on the UI thread.

export const ACTIVATION = { frames: 48, columns: 8, cellWidth: 320, cellHeight: 360, box: 240, boxX: 40, boxY: 95 } as const;
export const LIGHTNING = { frames: 28, columns: 8, cellWidth: 300, cellHeight: 380 } as const;
/** Each lightning cell has this margin on every side. */
const MARGIN = 2;

export type SheetPlacement = { frame: number; column: number; row: number; x: number; y: number; width: number; height: number };

/** The activation cell of `progress` and where the whole sheet is drawn under a one-cell canvas of a `size` box. */
export function activationPlacement(progress: number, size: number): SheetPlacement {
  "worklet";
  const s = size / ACTIVATION.box;
  const frame = Math.max(0, Math.min(ACTIVATION.frames - 1, Math.floor(progress * ACTIVATION.frames)));
  const column = frame % ACTIVATION.columns;
  const row = Math.floor(frame / ACTIVATION.columns);
  return {
    frame,
    column,
    row,
    x: -column * ACTIVATION.cellWidth * s,
    y: -row * ACTIVATION.cellHeight * s,
    width: ACTIVATION.columns * ACTIVATION.cellWidth * s,
    height: (ACTIVATION.frames / ACTIVATION.columns) * ACTIVATION.cellHeight * s,
  };
}

/** The activation canvas (one cell) and the still image inside it, for a `size` box. */
export function activationFrame(size: number) {
  const s = size / ACTIVATION.box;
  return {
    canvas: { x: -size / 6, y: (-size * ACTIVATION.boxY) / ACTIVATION.box, width: ACTIVATION.cellWidth * s, height: ACTIVATION.cellHeight * s },
    still: { x: 20 * s, y: 75 * s, size: 280 * s },
  };
}

export type SpriteSheet = { frames: number; columns: number; cellWidth: number; cellHeight: number };

/** The frame of a gutter-laid sheet at `progress` and where the sheet is drawn so that it fills `width` × `height`. */
export function spritePlacement(sheet: SpriteSheet, progress: number, width: number, height: number): SheetPlacement {
  "worklet";
  const frame = Math.min(sheet.frames - 1, Math.floor(Math.max(0, progress) * sheet.frames));
  const column = frame % sheet.columns;
  const row = Math.floor(frame / sheet.columns);
  const sx = width / sheet.cellWidth;
  const sy = height / sheet.cellHeight;
  const pitchX = sheet.cellWidth + 2 * MARGIN;
  const pitchY = sheet.cellHeight + 2 * MARGIN;
  return {
    frame,
    column,
    row,
    x: -(column * pitchX + MARGIN) * sx,
    y: -(row * pitchY + MARGIN) * sy,
    width: sheet.columns * pitchX * sx,
    height: Math.ceil(sheet.frames / sheet.columns) * pitchY * sy,
  };
}

/** Shown from progress 0 until 1 (for ever once started, when looping). */
export function spriteOpacity(progress: number, loop = false): number {
  "worklet";
  return progress >= 0 && (loop || progress < 1) ? 1 : 0;
}

/** The lightning cell scaled to the window width. */
export function lightningHeight(width: number): number {
  "worklet";
  return (width * 760) / 600;
}

/** The lightning's top: its bottom edge sits 60 below the flame's bottom. */
export function lightningTop(flameBottom: number, width: number): number {
  "worklet";
  return flameBottom + 60 - lightningHeight(width);
}

/** The backdrop from "#000000" at ignition 0 to "#040A19" at 1, channel by channel. */
export function ignitionColour(ignition: number): string {
  "worklet";
  const t = Math.min(1, Math.max(0, ignition));
  const channel = (to: number) => {
    const value = Math.round(to * t);
    return (value < 16 ? "0" : "") + value.toString(16).toUpperCase();
  };
  return `#${channel(0x04)}${channel(0x0a)}${channel(0x19)}`;
}
