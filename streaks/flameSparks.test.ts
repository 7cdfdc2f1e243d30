/*
 * Pins the spark schedule, the look of one spark over its life and the breathing scales to numbers
 * worked out from their formulas. The schedule tests inject a random source: a constant one
 * reaches an end of the ranges, a scripted one exposes the order of draws. The spark tests pass
 * clock values as milliseconds over 2500, the cycle length, so a change of cycle moves their
 * expectations.
 */
import {
  breathingScale,
  emberColour,
  particleSchedule,
  sparkLook,
  sparkOpacity,
  sparkPhase,
  type Spark,
} from "./flameSparks";

// The cosmic colour is found by position: #FFD960 is third in the ember list and becomes the third
// cosmic colour. Colours outside the list pass through unchanged.
test.each([
  ["#FFD960", true, "#47FE8A"],
  ["#FFD960", false, "#FFD960"],
  ["#71301C", true, "#4229FF"],
  ["#123456", true, "#123456"],
  ["#123456", false, "#123456"],
])("emberColour(%s, cosmic %s)", (colour, cosmic, result) => {
  expect(emberColour(colour, cosmic)).toBe(result);
});

describe("particleSchedule", () => {
  // Zero draws give one spark per burst and the shortest pause, so births run 0, 30, up to 1890;
  // the next, 1920, fails the 1900 limit.
  test("a source of 0 gives 64 single dark sparks 30 ms apart", () => {
    const sparks = particleSchedule(() => 0);
    expect(sparks).toHaveLength(64);
    expect(sparks.map((spark) => spark.birth)).toEqual(Array.from({ length: 64 }, (_, i) => 30 * i));
    expect(new Set(sparks.map(({ birth: _birth, ...rest }) => JSON.stringify(rest)))).toEqual(
      new Set([JSON.stringify({ life: 600, radius: 0.006, x: 0.28, rise: 0.55, sway: 0, aspect: 1, colour: "#71301C" })]),
    );
  });

  // Here 1 + floor(2.997) is 3 sparks and floor(3.996) picks the last pause, so bursts start at 0,
  // 200, up to 1800.
  test("a source of 0.999 gives 10 bursts of 3 sparks 8 ms apart", () => {
    const sparks = particleSchedule(() => 0.999);
    expect(sparks).toHaveLength(30);
    expect(sparks.map((spark) => spark.birth)).toEqual(
      Array.from({ length: 10 }, (_, burst) => [0, 8, 16].map((i) => 200 * burst + i)).flat(),
    );
    for (const spark of sparks) {
      expect(spark.life).toBeCloseTo(999.6, 6);
      expect(spark.radius).toBeCloseTo(0.017988, 9);
      expect(spark.x).toBeCloseTo(0.71956, 9);
      expect(spark.rise).toBeCloseTo(0.79975, 9);
      expect(spark.sway).toBeCloseTo(2 * Math.PI * 0.999, 9);
      expect(spark.aspect).toBeCloseTo(2.5984, 9);
      expect(spark.colour).toBe("#F23B18");
    }
  });

  test("draws come in a fixed order: burst size, then each spark's seven values, then the pause", () => {
    const draws = [0.1, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.99];
    let index = 0;
    let stop = false;
    const sparks = particleSchedule(() => {
      if (index < draws.length) return draws[index++] ?? 0;
      stop = true;
      return 0.999;
    });
    // Proves the nine scripted draws were used up and a further one was requested.
    expect(stop).toBe(true);
    expect(sparks[0]).toEqual({
      birth: 0,
      life: 640,
      radius: 0.006 + 0.012 * 0.2,
      x: 0.28 + 0.44 * 0.3,
      rise: 0.55 + 0.25 * 0.4,
      sway: 2 * Math.PI * 0.5,
      aspect: 1 + 1.6 * 0.6,
      colour: "#FF640D",
    });
    expect(sparks[1]?.birth).toBe(200); // the pause drawn 0.99 picks 200 ms
  });

  // Only burst starts are limited; a third spark is born 16 ms after its burst, hence the added
  // 16.
  test("every burst starts before 1900 ms", () => {
    const sparks = particleSchedule();
    expect(Math.max(...sparks.map((spark) => spark.birth))).toBeLessThan(1900 + 16);
  });
});

describe("one spark", () => {
  // 100 − 1890 + 2500 is 710 ms of age, divided by a life of 1000.
  test("a spark born at 1890 ms with a life of 1000 ms has phase 0.71 at 100 ms of the next cycle", () => {
    expect(sparkPhase(1890, 1000, 100 / 2500)).toBeCloseTo(0.71, 9);
  });

  test.each([
    [0, 1, 0],
    [0.1, 1, 0.8538],
    [0.5, 1, 0.3536],
    [0.5, 0.5, 0.1768],
    [1, 1, 0],
    [1.4, 1, 0],
    [0.5, 0, 0],
  ])("opacity at phase %d and heat %d", (phase, heat, opacity) => {
    expect(sparkOpacity(phase, heat)).toBeCloseTo(opacity, 4);
  });

  const spark: Spark = { birth: 500, life: 1000, radius: 0.01, x: 0.5, rise: 0.6, sway: 0, aspect: 2, colour: "#FFBF52" };

  test("it shrinks, climbs and softens with age, and waits hidden for its next birth", () => {
    const born = sparkLook(spark, 100, 500 / 2500, 1);
    expect(born).toMatchObject({ opacity: 0, r: 1, cx: 50, cy: 85, stretch: 1, rotation: 0, blur: 0 });
    const end = sparkLook(spark, 100, 1500 / 2500, 1);
    expect(end.r).toBeCloseTo(0.35, 9);
    expect(end.cy).toBeCloseTo(25, 9);
    expect(end.blur).toBeCloseTo(2, 9);
    // Phase 1.5 is past the end of life; at 400 ms the wrapped phase is 2.4, so the unborn spark
    // stays hidden too.
    expect(sparkLook(spark, 100, 2000 / 2500, 1).opacity).toBe(0);
    expect(sparkLook(spark, 100, 400 / 2500, 1).opacity).toBe(0);
  });
});

// The first two rows are the breath's extremes: at −0.6 the width grows to 1 + 0.6 × 0.0385 =
// 1.0231.
test.each([
  [1, 0.9615, 1.063],
  [-0.6, 1.0231, 0.9622],
  [0, 1, 1],
])("breathingScale(%d)", (breathe, x, y) => {
  const scale = breathingScale(breathe);
  expect(scale.scaleX).toBeCloseTo(x, 4);
  expect(scale.scaleY).toBeCloseTo(y, 4);
});
