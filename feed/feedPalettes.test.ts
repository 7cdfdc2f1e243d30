/*
 * Pins the palette list built at load, the two ways of choosing from it, the colours derived from
 * a background, and the layout and deck order rules. The expected counts and names come from the
 * real design and catalog data, so a change to that data can fail these tests without any change
 * in code. Small made-up backgrounds isolate single branches of the colour rules.
 */
import type { DesignBackground } from "./designTypes";
import {
  appearanceHash,
  CARD_BACKGROUNDS,
  cardCadence,
  chatColorOf,
  DESIGN_CARDS,
  FEED_PALETTES,
  feedAppearance,
  feedBackColor,
  feedChatColor,
  feedOptionLayout,
} from "./feedPalettes";
import { FIGMA_BACKGROUNDS, FIGMA_CARDS } from "./designedCards";

/**
 * Without vector paints or shapes, the colour functions have only the fill to go by.
 */
const plain = (fill: string, shapes: DesignBackground["shapes"] = []): DesignBackground => ({ fill, shapes, glows: [] });
/**
 * Geometry is filler: the colour functions read just color and blend.
 */
const shape = (color: string, blend: "srcOver" | "plus" | "difference" = "srcOver") => ({ x: 0, y: 0, width: 1, height: 1, radius: 0, blur: 0, color, blend });

test.each([
  ["", 2166136261],
  ["abc", 440920331],
])("appearanceHash(%j)", (text, hash) => {
  expect(appearanceHash(text)).toBe(hash);
});

test("91 palettes, no glass, 35 with dark ink, every one with a background", () => {
  // The 25 designed cards less the two glass ones give 23; the catalog adds the other 68.
  expect(FEED_PALETTES).toHaveLength(91);
  expect(FEED_PALETTES.slice(0, 3).map((p) => p.palette)).toEqual(["ember", "variant-5", "variant-6"]);
  expect(FEED_PALETTES[22].palette).toBe("variant-19");
  // Designed cards are read first, so they hold indexes 0 to 22 and the catalog starts at 23.
  expect(FEED_PALETTES[23].palette).toBe("catalog-palette-1");
  expect(FEED_PALETTES.some((p) => p.palette === "variant-20" || p.palette === "interests")).toBe(false);
  expect(FEED_PALETTES.filter((p) => p.darkInk)).toHaveLength(35);
  expect(FEED_PALETTES.filter((p) => p.darkInk).map((p) => p.palette).slice(0, 2)).toEqual(["variant-3", "variant-4"]);
  for (const p of FEED_PALETTES) expect(CARD_BACKGROUNDS[p.palette]).toBeDefined();
  expect(FIGMA_CARDS).toHaveLength(25);
  expect(Object.keys(FIGMA_BACKGROUNDS)).toHaveLength(25);
});

describe("feedAppearance", () => {
  test("pages walk through every palette and wrap", () => {
    const pages = Array.from({ length: 91 }, (_, i) => feedAppearance("card", i).palette);
    // A page indexes a list sorted by name hash, which holds each palette once, so 91 pages in a
    // row repeat none.
    expect(new Set(pages).size).toBe(91);
    expect(feedAppearance("x", 91)).toBe(feedAppearance("y", 0));
    // The remainder of -1 is negative in JavaScript; adding 91 before a second remainder gives 90.
    expect(feedAppearance("x", -1)).toBe(feedAppearance("x", 90));
  });

  test("without a page the id decides, always the same way", () => {
    expect(feedAppearance("card-7")).toBe(feedAppearance("card-7"));
    // The id path indexes FEED_PALETTES in design order, not the hash-sorted list that pages use.
    expect(feedAppearance("card-7")).toBe(FEED_PALETTES[appearanceHash("card-7") % 91]);
  });
});

describe("colours", () => {
  // Ember's first shape is 246, 43, 10. Each channel becomes 27 plus 14 times its share of 246, so
  // 41, 29 and 28 after rounding: #291d1c. Black has no strongest channel to divide by and stays
  // at 27, or 1b.
  test.each<[string, DesignBackground, string]>([
    ["the ember palette", FIGMA_BACKGROUNDS.ember, "#291d1c"],
    ["a black base", plain("#000000"), "#1b1b1b"],
    ["the first shape that does not use difference", plain("#000000", [shape("#FF0000", "difference"), shape("#0000FF")]), "#1b1b29"],
  ])("back colour of %s", (_name, background, color) => {
    expect(feedBackColor(background)).toBe(color);
  });

  // In ember, #F62B0A has the widest channel spread, 236 against 187 for the fill. Stretching
  // 10..246 onto 40..200 turns its green 43 into 62, hence #c83e28. Unreadable colours fall back
  // to 80, 120, 200, and a spread of zero gives 110 in each channel, or 6e.
  test.each<[string, DesignBackground, string]>([
    ["the ember palette", FIGMA_BACKGROUNDS.ember, "#c83e28"],
    ["no colour of six hex digits", plain("red", [shape("#12")]), "#285dc8"],
    ["only greys", plain("#808080", [shape("#202020")]), "#6e6e6e"],
    ["glass: a translucent white fill", plain("#FFFFFF1F"), "#6e6e6e"],
    ["a difference shape never counts", plain("#808080", [shape("#FF0000", "difference")]), "#6e6e6e"],
  ])("chat colour of %s", (_name, background, color) => {
    expect(chatColorOf(background)).toBe(color);
  });

  test("the chat colour of a page is cached for the card until another page gives it another", () => {
    const page = FEED_PALETTES.findIndex((p) => p.palette === "ember");
    // Ember is first in FEED_PALETTES, but its page depends on the hash order and has to be
    // searched for.
    const emberPage = Array.from({ length: 91 }, (_, i) => i).find((i) => feedAppearance("c", i).palette === "ember")!;
    expect(page).toBe(0);
    expect(feedChatColor("card-a", emberPage)).toBe("#c83e28");
    // Without a page the cached colour wins over the palette the id would pick.
    expect(feedChatColor("card-a")).toBe("#c83e28");
    // Passing a page recomputes the colour and overwrites the cache entry.
    const other = feedChatColor("card-a", emberPage + 1);
    expect(feedChatColor("card-a")).toBe(other);
  });
});

// Five letters exceed the limit of four. The emoji counts as one character because options are
// spread by code point, and an empty list passes the test of every option.
test.each<[string[], boolean, "row" | "column"]>([
  [["да", "нет"], false, "row"],
  [["пятьь", "да"], false, "column"],
  [["😀", "ок"], false, "row"],
  [[], false, "row"],
  [["да"], true, "column"],
])("feedOptionLayout(%j, %s)", (options, force, layout) => {
  expect(feedOptionLayout(options, force)).toBe(layout);
});

test("the design deck: three questions, then a fact, another design after every fifth fact", () => {
  // Fact number i takes questions 3i to 3i+2 before it; leftover questions and other designs go to
  // the end, so all 25 cards survive.
  const kinds = cardCadence(FIGMA_CARDS).map((card) => card.kind);
  expect(kinds.slice(0, 4)).toEqual(["quiz", "quiz", "quiz", "fact"]);
  expect(kinds).toHaveLength(25);
  // cardCadence itself drops nothing; this id is filtered out before DESIGN_CARDS is ordered.
  expect(DESIGN_CARDS.some((card) => card.id === "candy-physics")).toBe(false);
  expect(DESIGN_CARDS.filter((card) => card.id.startsWith("catalog-candy-"))).toHaveLength(68);
});
