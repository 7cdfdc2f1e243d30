/*
 * Checks where the panel's two cards stand on pages of several sizes, and which one a panel state
 * selects. A card's y is its top edge, so its height decides how far up it reaches from a fixed
 * bottom.
 */
import { menuCard, panelCard, tallCard } from "./panelGeometry";

describe("menu card", () => {
  test("sits with its bottom on the plus button's lower edge, 24 left of its centre", () => {
    // The bottom is 600 + 36 / 2 = 618, and two rows take 140, so y is 478.
    expect(menuCard(390, { x: 100, y: 600, size: 36 }, 2)).toEqual({ x: 76, y: 478, width: 280, height: 140, radius: 40 });
  });

  test.each([
    ["far left", 20, 12],
    ["far right", 380, 390 - 280 - 12],
  ])("with the plus button at the %s it stays inside the margins", (_name, x, expected) => {
    expect(menuCard(390, { x, y: 600, size: 36 }, 3).x).toBe(expected);
  });

  test("on a page 300 wide it is 276 wide at x 12", () => {
    const card = menuCard(300, { x: 40, y: 600, size: 36 }, 3);
    // 300 - 280 - 12 = 8 is under the margin, so x becomes 12.
    expect([card.x, card.width]).toEqual([12, 276]);
  });

  test("never rises above the page", () => {
    expect(menuCard(390, { x: 40, y: 20, size: 36 }, 3).y).toBe(0);
  });
});

describe("tall card", () => {
  test("at most 500 high, leaving the ceiling free", () => {
    expect(tallCard(390, 844, 28)).toEqual({ x: 12, y: 844 - 12 - 500, width: 366, height: 500, radius: 44 });
    expect(tallCard(390, 600, 100)).toEqual({ x: 12, y: 100, width: 366, height: 488, radius: 44 });
  });

  test("never below 240", () => {
    // Only 300 - 12 - 100 = 188 is free, so the floor outranks the ceiling.
    expect(tallCard(390, 300, 100).height).toBe(240);
  });

  test("media states take the tall card, the others the menu card", () => {
    const anchor = { x: 100, y: 600, size: 36 };
    expect(panelCard("photos", 390, 844, 28, anchor).radius).toBe(44);
    expect(panelCard("none", 390, 844, 28, anchor).radius).toBe(40);
  });
});
