/*
 * Checks the intro's layout, ribbon and fling arithmetic by feeding plain numbers to pure
 * functions, so no rendering or setup is needed and the cases can run in any order. The layout
 * cases change the page or keyboard height and keep the other sizes fixed, which shows which limit
 * decides the result. The ribbon cases build a whole ring of positions and check its coverage. The
 * fling cases feed each inertia step's velocity into the next and compare the sum with the closed
 * formula.
 */
import {
  carouselInertiaStep,
  carouselReleaseVelocity,
  creationLayout,
  ribbonCrossings,
  ribbonHome,
  ribbonKeyboardProgress,
  ribbonPosition,
  ribbonRepeats,
  RIBBON_PITCH,
} from "./creationLayout";

describe("creationLayout", () => {
  test("a phone page holds the full band near its wished top", () => {
    // With the keyboard down, the bottom limit is 844 - 34 - 64 = 746, which leaves ample room, so
    // the wished top decides: 240 + 0.38 * (844 - 874) = 228.6.
    const layout = creationLayout(844, 0, 100, 34, 64, 112);
    expect(layout.scale).toBe(1);
    expect(layout.bandHeight).toBe(186);
    expect(layout.wordsGap).toBe(54);
    expect(layout.top).toBeCloseTo(228.6, 5);
  });

  test("a short page moves the band up to the header, then shrinks it", () => {
    // The limit is now 560 - 34 - 64 = 462. The full band, gap, words and 6 points of slack fit
    // only from 462 - 186 - 54 - 112 - 6 = 104, above the wished 120.68.
    const lower = creationLayout(560, 0, 100, 34, 64, 112);
    expect(lower).toMatchObject({ scale: 1, top: 104 });
    // Here the top rests on its minimum, header - 2 = 98, so the 152 points left for a 186-point
    // band force the scale down to about 0.82.
    const short = creationLayout(520, 0, 100, 34, 64, 112);
    expect(short.top).toBe(98);
    expect(short.scale).toBeCloseTo((520 - 34 - 64 - 98 - 54 - 112 - 6) / 186, 5);
    expect(short.top + short.bandHeight + short.wordsGap + 112 + 6).toBeCloseTo(520 - 34 - 64, 5);
  });

  test("a page too short for the band collapses it", () => {
    // The room left is negative (202 - 98 - 172 = -68). The scale clamps to 0, and the top still
    // never rises above 98.
    expect(creationLayout(300, 0, 100, 34, 64, 112)).toMatchObject({ scale: 0, bandHeight: 0, top: 98 });
  });

  test("a raised keyboard closes the words gap and lifts the band", () => {
    // A 300-point keyboard is past the 260 that counts as fully up, so the gap is 54 - 40 = 14 and
    // the wished top is 120.76.
    const up = creationLayout(844, 300, 100, 34, 64, 112);
    expect(up.wordsGap).toBe(14);
    expect(up.top).toBeLessThan(creationLayout(844, 0, 100, 34, 64, 112).top);
  });
});

describe("the keyboard's share of the band's motion", () => {
  // Infinity gives 0, not 1, because the finite check runs before the clamp.
  test.each([
    [0, 0],
    [130, 0.5],
    [260, 1],
    [400, 1],
    [-20, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("height %p gives %p", (height, progress) => {
    expect(ribbonKeyboardProgress(height)).toBe(progress);
  });
});

describe("the ring of covers", () => {
  test("at position 0 one cover stands centred", () => {
    const width = 390;
    const span = 12 * ribbonRepeats(12, width) * RIBBON_PITCH;
    const home = ribbonHome(width);
    // Home is 135 for this width, so cover 0 lands exactly on (390 - 120) / 2 = 135.
    const xs = Array.from({ length: span / RIBBON_PITCH }, (_x, i) => ribbonPosition(i, 0, RIBBON_PITCH, span, home));
    expect(xs).toContain((width - 120) / 2);
  });

  test("a wide window makes more copies, and the covers tile it with no gap at any phase", () => {
    expect(ribbonRepeats(12, 390)).toBe(1);
    expect(ribbonRepeats(3, 390)).toBe(3);
    const width = 2400;
    const copies = ribbonRepeats(12, width);
    expect(copies).toBe(2);
    const span = 12 * copies * RIBBON_PITCH;
    // The phases cover rest, a part step, several steps, far more than one turn of the 3360-point
    // ring, and a negative value, which needs the second modulo to stay in range.
    for (const phase of [0, 37, 140 * 5 + 3, 10000.5, -777]) {
      const xs = Array.from({ length: 12 * copies }, (_x, i) => ribbonPosition(i, phase, RIBBON_PITCH, span, ribbonHome(width))).sort((a, b) => a - b);
      expect(xs[0]).toBeLessThanOrEqual(-120);
      expect(xs[xs.length - 1]).toBeGreaterThanOrEqual(width);
      for (let i = 1; i < xs.length; i += 1) expect(xs[i] - xs[i - 1]).toBeCloseTo(RIBBON_PITCH, 6);
    }
  });

  test("no covers count as one", () => {
    expect(ribbonRepeats(0, 390)).toBe(ribbonRepeats(1, 390));
  });
});

describe("ribbonCrossings", () => {
  // Rows that leave out the centre or step take the defaults in the callback, 0 and RIBBON_PITCH.
  // The zero-step row must spell out its centre to reach the step.
  test.each([
    ["inside one step", 10, 100, 0],
    ["across one boundary", 130, 150, 1],
    ["backwards across two", 300, 20, 2],
    ["a long jump counts every boundary", 0, 1400, 10],
    ["without a centre phase", 130, 145, 1],
    ["the centre phase shifts the boundaries", 130, 145, 0, 10],
    ["a step of 0", 0, 500, 0, 0, 0],
    ["a NaN value", Number.NaN, 500, 0],
    ["an infinite value", 0, Number.POSITIVE_INFINITY, 0],
  ])("%s", (_name, before, after, count, centre = 0, step = RIBBON_PITCH) => {
    expect(ribbonCrossings(before as number, after as number, step as number, centre as number)).toBe(count);
  });
});

describe("carouselReleaseVelocity", () => {
  // The sign flips because a finger moving left has negative speed while the ribbon's phase grows.
  // Infinite speed is rejected before the clamp, so it gives the drift, not the top speed.
  test.each([
    ["a swipe left speeds the ribbon up", -1400, 10],
    ["a swipe right turns it back", 700, -5],
    ["the fastest fling is clamped", -9000, 4000 / 140],
    ["both ways", 9000, -4000 / 140],
    ["a still finger stops it", 0, 0],
    ["a NaN speed gives the default drift", Number.NaN, 0.2],
    ["an infinite speed gives the default drift", Number.NEGATIVE_INFINITY, 0.2],
  ])("%s", (_name, vx, wanted) => {
    expect(carouselReleaseVelocity(vx, 140)).toBeCloseTo(wanted, 9);
  });

  test("a pitch that is not positive gives the default drift", () => {
    expect(carouselReleaseVelocity(-1000, 0)).toBe(0.2);
    expect(carouselReleaseVelocity(-1000, -140)).toBe(0.2);
  });
});

describe("carouselInertiaStep", () => {
  const drift = 34 / 140;

  // Runs a whole number of frames, so the simulated time is rounded: 0.5 s at 0.016 makes 31
  // frames, or 0.496 s.
  function run(velocity: number, seconds: number, frame: number) {
    let v = velocity;
    let travelled = 0;
    for (let n = Math.round(seconds / frame); n > 0; n -= 1) {
      const step = carouselInertiaStep(v, frame, drift);
      v = step.velocity;
      travelled += step.distance;
    }
    return { velocity: v, travelled };
  }

  test("a fling left loses 95% of its extra speed in three time constants", () => {
    const { velocity } = run(10, 3 * 0.65, 0.0065);
    expect((velocity - drift) / (10 - drift)).toBeCloseTo(Math.exp(-3), 6);
  });

  test("the distance beyond the drift does not depend on the frame rate", () => {
    // Both frame lengths divide 6 s evenly (1500 and 100 frames), so any difference would come
    // from the step formula and not from unequal time.
    const fine = run(10, 6, 0.004);
    const coarse = run(10, 6, 0.06);
    expect(coarse.travelled).toBeCloseTo(fine.travelled, 6);
    expect(fine.travelled - drift * 6).toBeCloseTo((10 - drift) * 0.65 * (1 - Math.exp(-6 / 0.65)), 6);
  });

  test("a fling right turns the ribbon back before it drifts left again", () => {
    const early = run(-5, 0.5, 0.016);
    expect(early.velocity).toBeLessThan(0);
    const late = run(-5, 4, 0.016);
    expect(late.velocity).toBeGreaterThan(0);
    expect(Math.abs(late.velocity - drift)).toBeLessThan(0.02);
  });

  test("a stopped ribbon speeds back up to its drift, and the drift is steady", () => {
    expect(run(0, 4, 0.016).velocity).toBeCloseTo(drift, 1);
    // Exact equality holds because velocity - drift is 0, which removes both decaying terms.
    expect(carouselInertiaStep(drift, 0.016, drift)).toEqual({ velocity: drift, distance: drift * 0.016 });
    expect(carouselInertiaStep(0.2, 1).velocity).toBeCloseTo(0.2, 12);
  });
});
