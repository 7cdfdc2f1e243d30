// The dust effect's constants, its queue entries, the course card registry and the slide maths.
import type { SkImage } from "@shopify/react-native-skia";

export const SNAP = Object.freeze({
  /** How far grains may rise, and the extra room above a sprite. */
  rise: 150,
  /** How far grains may drift sideways, and the extra room at each side. */
  spread: 75,
  /** Length of the dissolve in ms, linear. */
  duration: 800,
  /** Share of the dissolve over which the start sweeps across the picture. */
  sweep: 0.44,
  /** Grain size in layout units. */
  grain: 1.33,
  /** After this many ms the host drops a sprite, finished or not. */
  patience: 2500,
});

/** Fade-in of the veil of a whole-page sprite, in ms. */
export const DUST_FADE = 120;

/** The flat colour of a sprite with neither a picture nor a tint. */
export const DUST_FILL = "#3A3A3A";

/** Cards sliding into place: 450 ms on the cubic Bézier (0.6, 0, 0.2, 1). */
export const SLIDE = Object.freeze({ duration: 450, bezier: [0.6, 0, 0.2, 1] as const });

/** A picture to dissolve: a file or web address, or a picture that ships with the app. */
export type PictureSource = string | number;

/** A cover as cards hold it: a picture reference, or a record whose `uri` holds one. */
export type CardCover = PictureSource | { uri?: string } | null | undefined;

type Placement = { top: number; bottom?: undefined } | { bottom: number; top?: undefined };

export type DustRequest = {
  source?: PictureSource | null;
  /** A picture already decoded for the canvas; used instead of `source`. */
  image?: SkImage | null;
  tint?: string;
  /** When set, the sprite fades in over this many ms. */
  fade?: number;
  left: number;
  width: number;
  height: number;
  radius: number;
} & Placement;

export type QueuedDust = DustRequest & { id: number };

export type Enqueue = (request: DustRequest) => void;

/** The veil over a whole page: a flat sprite of the page's size that fades in, then dissolves. */
export function dustPage(width: number, height: number, tint: string, enqueue: Enqueue): void {
  enqueue({ left: 0, top: 0, width, height, radius: 0, tint, fade: DUST_FADE });
}

/** Where a sprite's view lies: room for drifting at both sides and for rising above. */
export function snapFrame(request: Pick<DustRequest, "left" | "top" | "bottom" | "width" | "height">) {
  const vertical = request.top !== undefined ? { top: request.top - SNAP.rise } : { bottom: request.bottom ?? 0 };
  return {
    left: request.left - SNAP.spread,
    ...vertical,
    width: request.width + 2 * SNAP.spread,
    height: request.height + SNAP.rise,
  };
}

// Course cards on screen, by course id, row name and screen number.

export type MeasurableNode = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

export type Measure = (node: MeasurableNode, callback: (x: number, y: number, width: number, height: number) => void) => void;

const askNode: Measure = (node, callback) => node.measureInWindow(callback);

export type CardEntry = { node: MeasurableNode; cover: CardCover; radius: number };

export type CardRegistry = Map<string, CardEntry>;

export type Attach = (node: MeasurableNode | null) => void;

export type Hold = (row: string, courseId: string, cover: CardCover, radius: number) => Attach;

export function cardKey(courseId: string, row: string, screen: number): string {
  return `${courseId}\n${row}\n${screen}`;
}

/** The course id of a registry key. */
export function courseOfCard(key: string): string {
  const end = key.indexOf("\n");
  return end < 0 ? key : key.slice(0, end);
}

let screens = 0;

/** The next screen number (1 for the first). */
export function nextScreen(): number {
  screens += 1;
  return screens;
}

/** Tests: start the screen count over. */
export function resetScreens(): void {
  screens = 0;
}

/** The `hold` operation of one screen: one attach operation per key, reused on every drawing. */
export function createHolder(registry: CardRegistry, screen: number): Hold {
  const held = new Map<string, { attach: Attach; cover: CardCover; radius: number }>();
  return (row, courseId, cover, radius) => {
    const key = cardKey(courseId, row, screen);
    let entry = held.get(key);
    if (!entry) {
      const created = {
        cover,
        radius,
        attach: (node: MeasurableNode | null) => {
          if (node) registry.set(key, { node, cover: created.cover, radius: created.radius });
          else registry.delete(key);
        },
      };
      entry = created;
      held.set(key, entry);
    }
    entry.cover = cover;
    entry.radius = radius;
    const stored = registry.get(key);
    if (stored) registry.set(key, { ...stored, cover, radius });
    return entry.attach;
  };
}

function pictureOf(cover: CardCover): PictureSource | undefined {
  if (cover === null || cover === undefined) return undefined;
  if (typeof cover === "object") return cover.uri;
  return cover;
}

/** Measures every registered card of a course and enqueues a sprite for each one that has a size. */
export function dustCourse(registry: CardRegistry, courseId: string, enqueue: Enqueue, measure: Measure = askNode): void {
  for (const [key, entry] of registry) {
    if (courseOfCard(key) !== courseId || !entry.node) continue;
    const source = pictureOf(entry.cover);
    const radius = entry.radius;
    measure(entry.node, (left, top, width, height) => {
      if (!width || !height) return;
      enqueue({ source, left, top, width, height, radius });
    });
  }
}

/** The offset a sliding view jumps to when its index changes, or null when it does not move. */
export function slideOffset(previous: number | undefined, next: number, step: number): number | null {
  if (previous === undefined || previous === next) return null;
  return -(next - previous) * step;
}
