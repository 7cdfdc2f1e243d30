/*
 * Compares the drawing at pairs of moments where playback jumps from one clip to another.
 * `valueAt` reads a property at a frame, `look` turns every layer's scale and rotation into text,
 * and equal texts mean the jump does not show in those two properties. The last test covers the
 * helpers that choose a look, place it on the timeline and recolour the drawing.
 */
import { PLAY_PAUSE_ART, PLAY_PAUSE_LAYERS, artSide, tintedArt, timelineProgress, wantedLook } from "./playPauseArt";

/**
 * A keyframe: frame `t`, value `s`, hold flag `h`, and easing handles `i` and `o`.
 */
type Key = { t: number; s: number[]; h?: number; i?: { x: number[]; y: number[] }; o?: { x: number[]; y: number[] } };
type Property = { a: 0; k: number | number[] } | { a: 1; k: Key[] };
type Layer = { nm: string; ty: number; ks: { s: Property; r: Property } };

/** A property's value at a frame that is a keyframe, inside a hold, or on a straight segment. */
function valueAt(property: Property, frame: number): number {
  if (property.a === 0) return Array.isArray(property.k) ? property.k[0] : property.k;
  const keys = property.k;
  // Picks the last keyframe at or before the frame; the one after it closes the segment.
  const index = keys.findLastIndex((key) => key.t <= frame);
  const key = keys[Math.max(0, index)];
  const next = keys[index + 1];
  // On a keyframe, in a hold or after the last keyframe the value stands still. Only the first
  // component is read.
  if (key.t === frame || key.h === 1 || !next) return key.s[0];
  const straight = key.o?.x[0] === 0 && key.o.y[0] === 0 && key.i?.x[0] === 1 && key.i.y[0] === 1;
  // Plain proportion would give a wrong value on an eased curve, so the test stops here instead.
  if (!straight) throw new Error(`frame ${frame} lies inside an eased segment`);
  return key.s[0] + ((next.s[0] - key.s[0]) * (frame - key.t)) / (next.t - key.t);
}

/**
 * The exported type gives layers only a name, hence the cast.
 */
const layers = PLAY_PAUSE_ART.layers as unknown as Layer[];

/** What each layer shows at a frame: its scale, and its turn when it shows (the spinner's mod 180). */
function look(frame: number) {
  return layers.map((layer) => {
    const scale = valueAt(layer.ks.s, frame);
    const turn = valueAt(layer.ks.r, frame);
    // A layer scaled to 0 is invisible, so its rotation must not make two looks differ.
    if (scale === 0) return `${layer.nm}:gone`;
    return `${layer.nm}:${scale}@${layer.nm === "Spinner" ? ((turn % 180) + 180) % 180 : turn}`;
  });
}

/**
 * Rounding removes floating-point remainders, since `valueAt` compares frames exactly.
 */
const frame = (seconds: number) => Math.round(seconds * 60);

test("the drawing is a 320 x 320 animation of 384 frames at 60 fps, in white shape layers", () => {
  expect(PLAY_PAUSE_ART).toMatchObject({ v: "5.12.2", fr: 60, ip: 0, op: 384, w: 320, h: 320, assets: [] });
  expect(layers.every((layer) => layer.ty === 4)).toBe(true);
  // With no colour found, `match` gives null and the expectation fails rather than passing on
  // nothing.
  expect(JSON.stringify(PLAY_PAUSE_ART).match(/"c":\{"a":0,"k":\[[^\]]*\]\}/gu)?.every((c) => c.includes("[1,1,1,1]"))).toBe(true);
  expect(PLAY_PAUSE_LAYERS).toEqual(["Play", "Pause", "Spinner"]);
});

// Columns are the moment tested and the moment it must resemble, in seconds. Spin phases count
// from 2.1 over 0.4 s, so phase 0.25 is 2.2 and phase 0.75 is 2.4.
test.each<[string, number, number]>([
  ["the end of reverse looks like the play rest", 1, 0],
  ["the end of cancel looks like the play rest", 5.65, 0],
  ["the start of enter looks like the play rest", 1.4, 0],
  ["the start of reverse looks like the pause rest", 0.7, 0.3],
  ["the end of exit looks like the pause rest", 3.15, 0.3],
  ["the start of pauseEnter looks like the pause rest", 6, 0.3],
  ["the end of enter joins the spin at phase 0", 1.7, 2.1],
  ["the end of pauseEnter joins the spin at phase 0.25", 6.3, 2.2],
  ["exit starts where the spin stands at phase 0.25", 2.8, 2.2],
  ["exit starts where the spin stands at phase 0.75", 2.8, 2.4],
  ["cancel starts where the spin stands at phase 0", 5.35, 2.1],
  ["the spin's end joins its start", 2.5, 2.1],
])("%s", (_name, at, like) => {
  expect(look(frame(at))).toEqual(look(frame(like)));
});

// Guards the pairs above, which would also match if every frame looked alike.
test("the play, pause and spinner rests differ", () => {
  expect(new Set([0, 0.3, 2.1].map((seconds) => look(frame(seconds)).join())).size).toBe(3);
});

test("the wanted look, progress and recolouring", () => {
  // Loading wins over playing.
  expect([wantedLook(false, false), wantedLook(true, false), wantedLook(true, true), wantedLook(false, true)]).toEqual(["play", "pause", "loading", "loading"]);
  expect(timelineProgress(0.3)).toBe(18 / 384);
  expect(artSide(156)).toBe(320);
  const tinted = JSON.stringify(tintedArt(PLAY_PAUSE_ART, "#FF0000"));
  // Six digits carry no alpha, so it becomes 1.
  expect(tinted).toContain('"c":{"a":0,"k":[1,0,0,1]}');
  expect(tinted).not.toContain("[1,1,1,1]");
});
