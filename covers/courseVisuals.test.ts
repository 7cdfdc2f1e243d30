/*
 * Checks the course page's geometry and timing helpers against numbers worked out by hand from the
 * constants, so a changed constant can show up as a failing case.
 */
import { aboutDuration, courseHeaderRange, generatingCoverEffects, openedModuleHeight, rayBoxes, rayMotion, revealDelay, shimmerBand, textMotion } from "./courseVisuals";

// For 180 by 240 the diagonal is 300, so the band is 375 high; travel is (180 + 162) / 2 + sin 18°
// * 375 / 2 = 228.94.
test.each([
  [180, 240, 162, 375, 228.94],
  [90, 120, 81, 187.5, 114.47],
])("shimmerBand(%i, %i) is %i wide, %d high and travels %d", (width, height, band, bandHeight, travel) => {
  const out = shimmerBand(width, height);
  expect(out.width).toBeCloseTo(band, 6);
  expect(out.height).toBeCloseTo(bandHeight, 6);
  expect(out.travel).toBeCloseTo(travel, 2);
});

test("a box of width 0 has a band 1 wide", () => {
  expect(shimmerBand(0, 100).width).toBe(1);
});

test.each([
  ["light", true, 0.4 / 3, 1 / 3],
  ["light", false, 0.4, 1],
  ["dark", true, 0.4, 1],
] as const)("generatingCoverEffects(%s, %s)", (scheme, generating, shadowOpacity, rayOpacity) => {
  expect(generatingCoverEffects(scheme, generating)).toEqual({ shadowOpacity, rayOpacity });
});

// A pull of 120 is half of pullDistance, giving 1 + 0.3 * 0.5 = 1.15; 600 is past it, so the
// stretch stops at 1.3.
test("the stage rays on a 402-wide screen, pulled and scrolled", () => {
  const boxes = rayBoxes(402);
  expect(boxes.strip).toBeCloseTo(557.834, 6);
  expect(boxes.lighter.left).toBeCloseTo(-59, 6);
  expect(boxes.lighter.left + boxes.lighter.width).toBeCloseTo(461, 6);
  expect(rayMotion(-120)).toEqual({ shift: 0, scale: 1.15 });
  expect(rayMotion(-600).scale).toBeCloseTo(1.3, 9);
  expect(rayMotion(50)).toEqual({ shift: -50, scale: 1 });
  expect(rayMotion(0)).toEqual({ shift: 0, scale: 1 });
});

// Three rows take 24 + 3 * 64 + 2 * 20 + 20 = 276; unit 29 starts at 435 ms and lasts 400.
test("page constants and the reveal timing", () => {
  expect(courseHeaderRange(160)).toEqual([132, 160]);
  expect(aboutDuration(400)).toBe(320);
  expect(revealDelay(29) + textMotion.duration).toBe(835);
  expect([openedModuleHeight(0), openedModuleHeight(1), openedModuleHeight(3)]).toEqual([0, 108, 276]);
});
