/*
 * Checks the JSON design data at run time, because its cast to the design types bypasses the
 * compiler. One test pins counts, order and names that the palettes depend on; the other walks the
 * merged backgrounds and the designed cards for values outside the unions.
 */
import { FIGMA_BACKGROUNDS, FIGMA_CARDS } from "./designedCards";
import type { DesignText } from "./designTypes";
import { CARD_BACKGROUNDS } from "./feedPalettes";

// The data is read from JSON without its named unions; these are the values the readers expect.
const BLENDS = ["srcOver", "plus", "difference"];
const KINDS = ["quiz", "fact", "input", "recommendation", "interests", "create"];
/**
 * Upper-case hex only, with an optional alpha pair: "#FFFFFF1F" passes, "#ffffff" does not.
 */
const COLOR = /^#[0-9A-F]{6}([0-9A-F]{2})?$/;

test("the designed data keeps its design order and names", () => {
  expect(FIGMA_CARDS.map((card) => card.kind).filter((kind) => kind === "quiz")).toHaveLength(8);
  expect(Object.keys(FIGMA_BACKGROUNDS).slice(0, 4)).toEqual(["ember", "variant-5", "variant-6", "bloom"]);
  expect(FIGMA_CARDS[0]).toMatchObject({ figmaNode: "1200:300", palette: "ember" });
  // As many palettes as cards, so no two designed cards share one.
  expect(new Set(FIGMA_CARDS.map((card) => card.palette)).size).toBe(25);
});

test("every background and designed card holds only the values its type names", () => {
  for (const background of Object.values(CARD_BACKGROUNDS)) {
    expect(background.fill).toMatch(COLOR);
    for (const shape of background.shapes) {
      expect(BLENDS).toContain(shape.blend);
      expect(shape.color).toMatch(COLOR);
    }
  }
  for (const card of FIGMA_CARDS) {
    expect(KINDS).toContain(card.kind);
    expect(["row", "column"]).toContain(card.optionLayout);
    // Label and body styles are optional; the type guard lets the loop read align without a check.
    const styles = [card.questionStyle, card.labelStyle, card.bodyStyle].filter((style): style is DesignText => style !== undefined);
    for (const style of styles) expect(["left", "center"]).toContain(style.align);
    // A missing background would make buildPalettes drop the card silently.
    expect(FIGMA_BACKGROUNDS[card.palette]).toBeDefined();
  }
});
