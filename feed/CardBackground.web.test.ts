import { setSkiaChunk } from "../platform/canvasImage/skiaChunk";
import { prepareCardBackground } from "./CardBackground.web";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("warming a card background on web", () => {
  const prepare = jest.fn();
  const load = jest.fn(async () => ({ prepareCardBackground: prepare }));

  beforeEach(() => {
    prepare.mockClear();
    load.mockClear();
    setSkiaChunk(load);
  });

  afterEach(() => {
    delete (globalThis as { CanvasKit?: unknown }).CanvasKit;
  });

  test("paints through the Skia chunk once CanvasKit is up", async () => {
    (globalThis as { CanvasKit?: unknown }).CanvasKit = {};
    prepareCardBackground("c4", 390, 600);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledWith("c4", 390, 600);
  });

  test("loads nothing before CanvasKit, and a chunk that fails or lacks the painter is passed over", async () => {
    prepareCardBackground("c4", 390, 600);
    await settle();
    expect(load).not.toHaveBeenCalled();

    (globalThis as { CanvasKit?: unknown }).CanvasKit = {};
    setSkiaChunk(async () => {
      throw new Error("offline");
    });
    prepareCardBackground("c4", 390, 600);
    setSkiaChunk(async () => ({}));
    prepareCardBackground("c4", 390, 600);
    await settle();
    expect(prepare).not.toHaveBeenCalled();
  });
});
