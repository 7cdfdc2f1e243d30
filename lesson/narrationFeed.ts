// The narration state the lesson player reads, held in two small stores that narration writes:
// the feed (held lesson, play state, current segment and the places of its segments) with the
// player's progress source, and the floating player's slot claims per route. Plain data, no React.
import type { NarrationPlace } from "./narrationWords";

export type NarrationPlayState = "stopped" | "loading" | "playing" | "paused";

export type NarrationFeed = {
  /** The lesson whose segments are held, or null (free text, nothing held). */
  lessonId: string | null;
  /** Narration holds a course (a lesson's course or a tutor answer's own). */
  hasCourse: boolean;
  playState: NarrationPlayState;
  /** Index of the current segment. */
  segment: number;
  /** Text of the current segment. */
  segmentText: string;
  /** The places of the held lesson's segments, by segment index; none for unplaced segments. */
  places: readonly (NarrationPlace | undefined)[];
};

/** What the audio player says while asked: whether a narration segment's track is active, and its progress. */
export type NarrationProgress = { narrationTrack: boolean; position: number; duration: number };

export const NARRATION_TIMING = Object.freeze({ poll: 120, hold: 2000, fade: 1000, fadeStep: 50 });

export const initialNarrationFeed: NarrationFeed = Object.freeze({
  lessonId: null,
  hasCourse: false,
  playState: "stopped",
  segment: 0,
  segmentText: "",
  places: [],
});

type Listener = () => void;

function createStore<S>(initial: S) {
  let state = initial;
  const listeners = new Set<Listener>();
  return {
    get: (): S => state,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: S): void {
      if (Object.is(next, state)) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const feed = createStore<NarrationFeed>(initialNarrationFeed);
let progressSource: () => Promise<NarrationProgress | null> = () => Promise.resolve(null);

/** The narration feed: narration writes it, the lesson hooks read it. */
export const narrationFeed = {
  get: feed.get,
  subscribe: feed.subscribe,
  /** Merges the given fields; listeners run only when a field changes. */
  update(change: Partial<NarrationFeed>): void {
    const current = feed.get();
    const keys = Object.keys(change) as (keyof NarrationFeed)[];
    if (keys.every((key) => Object.is(change[key], current[key]))) return;
    feed.set({ ...current, ...change });
  },
  /** Hands over the question the highlight asks the audio player every 120 ms while playing. */
  setProgressSource(source: () => Promise<NarrationProgress | null>): void {
    progressSource = source;
  },
  progress(): Promise<NarrationProgress | null> {
    return progressSource().catch(() => null);
  },
  reset(): void {
    progressSource = () => Promise.resolve(null);
    feed.set(initialNarrationFeed);
  },
};

/** The place of the current segment when `lessonId` is held, else undefined. */
export function currentPlace(state: NarrationFeed, lessonId: string): NarrationPlace | undefined {
  return state.lessonId === lessonId ? state.places[state.segment] : undefined;
}

/** The screen narration is on for `lessonId`: the nearest placed segment at or before the current one. */
export function narrationScreen(state: NarrationFeed, lessonId: string): number | null {
  if (state.lessonId !== lessonId || (state.playState !== "playing" && state.playState !== "loading")) return null;
  for (let i = Math.min(state.segment, state.places.length - 1); i >= 0; i -= 1) {
    const place = state.places[i];
    if (place) return place.screen;
  }
  return null;
}

/** The fade `elapsed` ms after playback paused or stopped: 0 during the hold, then rising to 1. */
export function pausedFade(elapsed: number): number {
  const { hold, fade } = NARRATION_TIMING;
  if (elapsed <= hold) return 0;
  return Math.min(1, (elapsed - hold) / fade);
}

/** The floating player's geometry. */
export const FLOATING_PLAYER = Object.freeze({ height: 48, side: 20, gap: 8, overButtons: 10 });

/** Whether narration is active with a course: the floating player shows. */
export function floatingPlayerShown(state: NarrationFeed): boolean {
  return state.hasCourse && state.playState !== "stopped";
}

export type PlayerSlot = "hidden" | { bottom: number };
export type PlayerSlotClaim = { owner: string; priority: number; slot: PlayerSlot };

/** A claim's slot: bottoms in whole points (halves up), a negative one hidden; null claims nothing. */
export function normalizeSlot(slot: PlayerSlot | null | undefined): PlayerSlot | null {
  if (slot == null) return null;
  if (slot === "hidden") return "hidden";
  const bottom = Math.floor(slot.bottom + 0.5);
  return bottom < 0 ? "hidden" : { bottom };
}

export type PlayerSlots = { slots: Readonly<Record<string, readonly PlayerSlotClaim[]>>; leaving: Readonly<Record<string, true>> };

const slots = createStore<PlayerSlots>({ slots: {}, leaving: {} });

/** The claims of the floating player's place, per route key, in the order last made or changed. */
export const playerSlots = {
  get: slots.get,
  subscribe: slots.subscribe,
  claim(routeKey: string, claim: PlayerSlotClaim): void {
    const state = slots.get();
    const others = (state.slots[routeKey] ?? []).filter((entry) => entry.owner !== claim.owner);
    slots.set({ ...state, slots: { ...state.slots, [routeKey]: [...others, claim] } });
  },
  release(routeKey: string, owner: string): void {
    const state = slots.get();
    const list = state.slots[routeKey];
    if (!list || !list.some((entry) => entry.owner === owner)) return;
    const rest = list.filter((entry) => entry.owner !== owner);
    const next = { ...state.slots };
    if (rest.length === 0) delete next[routeKey];
    else next[routeKey] = rest;
    slots.set({ ...state, slots: next });
  },
  setLeaving(routeKey: string, leaving: boolean): void {
    const state = slots.get();
    if (Boolean(state.leaving[routeKey]) === leaving) return;
    const next = { ...state.leaving };
    if (leaving) next[routeKey] = true;
    else delete next[routeKey];
    slots.set({ ...state, leaving: next });
  },
  reset(): void {
    slots.set({ slots: {}, leaving: {} });
  },
};

/** The winning claim of a route: highest priority, the latest among equals. */
export function bestClaim(claims: readonly PlayerSlotClaim[] | undefined): PlayerSlotClaim | undefined {
  let best: PlayerSlotClaim | undefined;
  for (const claim of claims ?? []) if (!best || claim.priority >= best.priority) best = claim;
  return best;
}
