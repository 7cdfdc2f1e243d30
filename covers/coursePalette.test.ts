/*
 * Pins the colour arithmetic of a course's palette with worked values, from averaged pixels and
 * hue to the dark palette, its light variant and the cache. Expected colours are written as
 * channel numbers and turned into strings by a small helper, so a failing case can be checked by
 * hand. The grey palette also serves as filler for the cache test, where only object identity
 * matters.
 */
import {
  averageCoverPixels,
  coursePalette,
  type CoursePalette,
  coverKey,
  hueAndSaturation,
  lightCourseColors,
  PaletteCache,
} from "./coursePalette";

const hex = (r: number, g: number, b: number) => "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("");

/**
 * With saturation 0 each channel is just lightness times 255, rounded: the button is 0.52 * 255 =
 * 132.6, so 133.
 */
const GREY: CoursePalette = {
  background: hex(17, 17, 17),
  sheet: hex(40, 40, 40),
  card: hex(26, 26, 26),
  button: hex(133, 133, 133),
  shadow: hex(66, 66, 66),
  openingOuter: hex(179, 179, 179),
  openingMiddle: hex(115, 115, 115),
  openingCore: hex(14, 14, 14),
  openingRim: hex(245, 245, 245),
  openingRimTint: hex(209, 209, 209),
  lockedFace: hex(77, 77, 77),
  lockedBase: hex(46, 46, 46),
  highlight: hex(179, 179, 179),
};

describe("coursePalette", () => {
  // Black and white matter here because their saturation divisor is 0; the early return for equal
  // channels is what keeps NaN out of the palette.
  test.each([
    [[128, 128, 128]],
    [[0, 0, 0]],
    [[255, 255, 255]],
    [[40, 40, 40]],
  ])("every grey gives the same grey palette, saturation 0 kept: %j", (rgb) => {
    expect(hueAndSaturation(rgb)).toEqual({ h: 0, s: 0 });
    expect(coursePalette(rgb)).toEqual(GREY);
  });

  // The hue is 60 * (60 - 40) / 160 = 7.5; the spread 160/255 over a divisor of 240/255 gives 2/3,
  // which the clamp leaves alone.
  test("[200, 60, 40]: hue 7.5, saturation 2/3", () => {
    const { h, s } = hueAndSaturation([200, 60, 40]);
    expect(h).toBeCloseTo(7.5, 10);
    expect(s).toBeCloseTo(2 / 3, 10);
    expect(coursePalette([200, 60, 40])).toMatchObject({
      background: hex(28, 8, 6),
      card: hex(43, 13, 9),
      button: hex(214, 71, 51),
      shadow: hex(111, 33, 22),
      highlight: hex(229, 140, 127),
      lockedFace: hex(114, 48, 39),
    });
  });

  test.each([
    ["a faint tint is raised to 0.35", [130, 128, 128], 0.35],
    ["a strong colour is lowered to 0.75", [255, 0, 0], 0.75],
    ["a saturation inside the range stays", [200, 60, 40], 2 / 3],
  ])("the clamp of a coloured source: %s", (_, rgb, s) => {
    expect(hueAndSaturation(rgb).s).toBeCloseTo(s, 10);
  });

  // For [255, 0, 128] the red branch gives 60 * -128 / 255 = -30.12, and adding 360 before the
  // remainder turns it into 329.88.
  test.each([
    ["red first on a tie of red and green", [255, 255, 0], 60],
    ["green", [0, 200, 0], 120],
    ["blue", [0, 0, 200], 240],
    ["a hue below zero turns round", [255, 0, 128], 329.88],
  ])("hue: %s", (_, rgb, h) => {
    expect(hueAndSaturation(rgb).h).toBeCloseTo(h, 1);
  });

  // A channel that is not finite counts as 0 rather than being clamped, so NaN and -20 end at the
  // same colour.
  test("channels outside 0..255 (or not numbers) are clamped first", () => {
    expect(coursePalette([-20, 300, 128])).toEqual(coursePalette([0, 255, 128]));
    expect(coursePalette([Number.NaN, 255, 128])).toEqual(coursePalette([0, 255, 128]));
  });

  test("every colour is # and six lower-case hex digits", () => {
    for (const rgb of [[200, 60, 40], [12, 250, 199], [0.4, 17.5, 254.6]]) {
      for (const colour of Object.values(coursePalette(rgb))) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});

describe("lightCourseColors", () => {
  // The grey's button is 133, so its background is 0.96 * 245 + 0.04 * 133 = 240.52, rounded to
  // 241, and its highlight is 0.72 * 133 = 95.76, rounded to 96.
  test.each([
    ["grey", [128, 128, 128], { background: hex(241, 241, 241), sheet: hex(235, 235, 235), card: hex(237, 237, 237), lockedFace: hex(228, 228, 228), lockedBase: hex(214, 214, 214), highlight: hex(96, 96, 96) }],
    ["[200, 60, 40]", [200, 60, 40], { background: hex(244, 238, 237), sheet: hex(242, 229, 228), card: hex(243, 233, 231), highlight: hex(154, 51, 37) }],
  ])("%s: six colours mixed from the button, the rest kept", (_, rgb, expected) => {
    const dark = coursePalette(rgb);
    const variant = lightCourseColors(dark);
    expect(variant).toMatchObject(expected);
    for (const field of ["button", "shadow", "openingOuter", "openingMiddle", "openingCore", "openingRim", "openingRimTint"] as const) {
      expect(variant[field]).toBe(dark[field]);
    }
  });

  // The light variants are held in a WeakMap keyed by the dark object itself, so a spread copy
  // with equal fields misses and gets a record of its own.
  test("the same dark record gives the same light record", () => {
    const dark = coursePalette([10, 120, 200]);
    expect(lightCourseColors(dark)).toBe(lightCourseColors(dark));
    expect(lightCourseColors({ ...dark })).not.toBe(lightCourseColors(dark));
  });
});

describe("averageCoverPixels", () => {
  // Alpha 51 weighs 0.2, so the first case divides 255 and 51 by a total weight of 1.2, giving
  // 212.5 and 42.5.
  test.each([
    ["alpha-weighted", [255, 0, 0, 255, 0, 0, 255, 51], [212.5, 0, 42.5]],
    ["a trailing part of a pixel is ignored", [255, 0, 0, 255, 0, 0, 255, 51, 9, 9, 9], [212.5, 0, 42.5]],
    ["fully transparent", [255, 255, 255, 0, 10, 10, 10, 0], undefined],
    ["no pixels", [], undefined],
    ["unrounded", [1, 2, 3, 255, 2, 2, 2, 255], [1.5, 2, 2.5]],
  ])("%s", (_, pixels, expected) => {
    const result = averageCoverPixels(Uint8Array.from(pixels));
    if (expected === undefined) expect(result).toBeUndefined();
    else expected.forEach((channel, index) => expect(result?.[index]).toBeCloseTo(channel, 10));
  });
});

describe("cover keys and the palette cache", () => {
  test.each([
    [undefined, "none"],
    [null, "none"],
    [17, "17"],
    [{ uri: "https://x/cover.png" }, "https://x/cover.png"],
  ])("key of %j", (source, key) => {
    expect(coverKey(source)).toBe(key);
  });

  test("after 100 keys a 101st drops the first inserted, even if it was just used", () => {
    const cache = new PaletteCache();
    for (let index = 0; index < 100; index += 1) cache.put(`k${index}`, GREY);
    expect(cache.get("k0")).toBe(GREY);
    cache.put("k100", GREY);
    expect(cache.has("k0")).toBe(false);
    expect(cache.keys()).toHaveLength(100);
    expect(cache.keys()[0]).toBe("k1");
    // A repeated key replaces its palette; the oldest still goes first when the cache is full.
    const red = coursePalette([200, 60, 40]);
    // Room is made before the key is looked at, so this put drops k1 although k50 is already
    // stored, and 99 entries remain.
    cache.put("k50", red);
    expect(cache.get("k50")).toBe(red);
    expect(cache.has("k1")).toBe(false);
  });
});
