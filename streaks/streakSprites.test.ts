import {
  activationFrame,
  activationPlacement,
  ignitionColour,
  LIGHTNING,
  lightningHeight,
  lightningTop,
  spriteOpacity,
  spritePlacement,
} from "./streakSprites";

describe("activation sheet", () => {
  test.each([
    [0, 0, 0, 0],
    [0.5, 24, 0, 3],
    [0.999, 47, 7, 5],
    [1, 47, 7, 5],
  ])("progress %d shows frame %d (column %d, row %d)", (progress, frame, column, row) => {
    expect(activationPlacement(progress, 240)).toMatchObject({ frame, column, row, x: -column * 320, y: -row * 360 });
  });

  test("the sheet and the one-cell canvas scale with the box", () => {
    expect(activationPlacement(0.5, 120)).toEqual({ frame: 24, column: 0, row: 3, x: -0, y: -540, width: 1280, height: 1080 });
    expect(activationFrame(240)).toEqual({ canvas: { x: -40, y: -95, width: 320, height: 360 }, still: { x: 20, y: 75, size: 280 } });
  });

  test("the still image overhangs the box by a twelfth of its size on each side", () => {
    const size = 120;
    const { canvas, still } = activationFrame(size);
    expect(still.size / size).toBeCloseTo(280 / 240, 9);
    expect(canvas.x + still.x).toBeCloseTo(-size / 12, 9);
    expect(canvas.y + still.y).toBeCloseTo(-size / 12, 9);
  });
});

describe("lightning sprite", () => {
  test.each([
    [-1, 0],
    [0, 1],
    [0.5, 1],
    [27 / 28, 1],
    [1, 0],
  ])("progress %d has opacity %d", (progress, opacity) => {
    expect(spriteOpacity(progress)).toBe(opacity);
  });

  test("a looping sprite keeps its last frame", () => {
    expect(spriteOpacity(1, true)).toBe(1);
    expect(spriteOpacity(-0.1, true)).toBe(0);
  });

  test("progress 0 cuts frame 0 from sheet pixels 2..302 × 2..382", () => {
    const at = spritePlacement(LIGHTNING, 0, 300, 380);
    expect(at).toEqual({ frame: 0, column: 0, row: 0, x: -2, y: -2, width: 2432, height: 1536 });
  });

  test("progress 27/28 shows frame 27 (column 3, row 3)", () => {
    const at = spritePlacement(LIGHTNING, 27 / 28, 300, 380);
    expect(at).toMatchObject({ frame: 27, column: 3, row: 3, x: -(3 * 304 + 2), y: -(3 * 384 + 2) });
  });

  test("progress before the start and after the end clamp to the first and last frames", () => {
    expect(spritePlacement(LIGHTNING, -1, 300, 380).frame).toBe(0);
    expect(spritePlacement(LIGHTNING, 1, 300, 380).frame).toBe(27);
  });

  test("a cell fills the drawn size", () => {
    const width = 390;
    const height = lightningHeight(width);
    const at = spritePlacement(LIGHTNING, 0, width, height);
    expect(at.width).toBeCloseTo((2432 * width) / 300, 9);
    expect(at.height).toBeCloseTo((1536 * height) / 380, 9);
    expect(at.x).toBeCloseTo((-2 * width) / 300, 9);
  });

  test("on a 390-wide window the frame is 494 high, drawn from -134 to 360 with the flame's bottom at 300", () => {
    expect(lightningHeight(390)).toBe(494);
    expect(lightningTop(300, 390)).toBe(-134);
  });
});

test.each([
  [0, "#000000"],
  [1, "#040A19"],
  [0.5, "#02050D"],
  [2, "#040A19"],
])("ignitionColour(%d)", (ignition, colour) => {
  expect(ignitionColour(ignition)).toBe(colour);
});
