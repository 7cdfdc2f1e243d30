// The composer's, the shelf's, the panel's and the viewer's numbers, in points and milliseconds.

export const COMPOSER = Object.freeze({
  radius: 24,
  restWidth: 322,
  openMargin: 12,
  pad: 6,
  overlap: 36,
  textInsetRest: 40,
  textInsetOpen: 8,
  maxHeight: 238,
  lineHeight: 24,
  send: 28,
  plus: 36,
  glyph: Object.freeze({ plus: 20, send: 16 }),
  ease: Object.freeze({ duration: 260, bezier: [0.32, 0.72, 0, 1] as const }),
});

/** The field's least height: one line and the inner space. */
export const FIELD_MIN = COMPOSER.lineHeight + COMPOSER.pad;
/** The field's greatest height: the text area limit and the inner space. */
export const FIELD_MAX = COMPOSER.maxHeight + COMPOSER.pad;
/** The card's height at rest with nothing on the shelf, before its first layout. */
export const REST_CARD_HEIGHT = 48;
/** The field shrinking back to one line when the text is cleared. */
export const FIELD_SHRINK_MS = 200;

export const TILE = Object.freeze({ size: 84, radius: 16, gap: 10 });
/** One slot of the shelf: a tile and its gap. */
export const STEP = TILE.size + TILE.gap;
/** The shelf's height while it holds tiles. */
export const SHELF_HEIGHT = TILE.size + 8;
/** The auto-scroll zone at each end of the strip, and the scroll speed at full strength in px per second. */
export const EDGE = Object.freeze({ zone: 64, speed: 460 });

export const DRAG = Object.freeze({
  liftScale: 1.08,
  /** The drop, and the other tiles sliding while a tile is held. */
  settle: 160,
  longPress: 220,
  /** The longest frame the auto-scroll counts, and the frame assumed when none is given. */
  longestFrame: 34,
  frame: 16,
});

/** A photo tile's content and remove control fading in after the landing. */
export const TILE_ARRIVAL = Object.freeze({ delay: 90, fade: 120, close: 140, cameraCloseDelay: 60 });

export const PANEL = Object.freeze({
  radius: 44,
  margin: 12,
  tall: 500,
  /** The tall card's floor. */
  floor: 240,
  plusInset: 24,
  fade: Object.freeze({ duration: 220, bezier: [0.32, 0.72, 0, 1] as const }),
  morph: Object.freeze({ duration: 520, bezier: [0.16, 1, 0.3, 1] as const }),
});

/** The sheet surface fading and scaling in or out. */
export const SHEET_SHOW = Object.freeze({ duration: 280, bezier: [0.32, 0.72, 0, 1] as const });

export const BAR = Object.freeze({ height: 92, pad: 24, button: 44 });

export const ARRIVAL = Object.freeze({
  focus: Object.freeze({ camera: 250, photos: 420 }),
  done: 900,
  patience: 700,
});

/** The test id of the tile that receives freshly picked media. */
export const LANDING_SLOT = "tulvo-landing-slot";

export const VIEWER = Object.freeze({ dot: 7, zoom: 4 });

export const CAMERA = Object.freeze({
  shutter: 52,
  ring: 4,
  word: Object.freeze({ height: 24, pad: 6, size: 13, line: 16, stay: 1000, fade: 180, rise: 6 }),
});

export const PHOTOS = Object.freeze({ columns: 3, gap: 2, radius: 2, page: 180, sideways: 8, hold: 140 });
