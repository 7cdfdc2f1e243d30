/*
 * Checks that the cache shares pending renderings, evicts by storing order and recovers from
 * failures, using fake renders that return short strings instead of images.
 */
import { createRasterCache, rasterKey, rasterSize } from "./rasterCache";

describe("card background raster cache", () => {
  test("the key and bitmap size of a card", () => {
    expect(rasterKey("ember", 393, 560, 2.75)).toBe("ember:393:560:2.75");
    // 393 * 2.75 is 1080.75 and rounds up to 1081, while 560 * 2.75 is exactly 1540.
    expect(rasterSize(393, 560, 2.75)).toEqual({ width: 1081, height: 1540 });
  });

  test("two cards of one key share one rendering", async () => {
    const cache = createRasterCache();
    const render = jest.fn(() => Promise.resolve("data:one"));
    // Both requests are made before either is awaited, so the second finds the pending job of the
    // first.
    const [a, b] = await Promise.all([cache.request("k", render), cache.request("k", render)]);
    expect([a, b]).toEqual(["data:one", "data:one"]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(cache.get("k")).toBe("data:one");
  });

  test("a ninth key drops the one stored first, even when it was just read", async () => {
    const cache = createRasterCache();
    for (let i = 0; i < 8; i += 1) await cache.request(`k${i}`, () => Promise.resolve(`u${i}`));
    expect(cache.get("k0")).toBe("u0");
    await cache.request("k8", () => Promise.resolve("u8"));
    // Reading k0 did not move it in the Map's insertion order, so it is still the first to go.
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.keys()).toEqual(["k1", "k2", "k3", "k4", "k5", "k6", "k7", "k8"]);
  });

  test.each([
    ["rejects", () => Promise.reject(new Error("Could not create P3 card surface"))],
    ["throws", () => {
      throw new Error("Could not render card paint");
    }],
  ])("a rendering that %s stores nothing and is tried again next time", async (_name, failing) => {
    // The throwing row must end as a rejection too, and the job must be gone afterwards, or the
    // second request would get the old failure.
    const cache = createRasterCache();
    await expect(cache.request("k", failing as () => Promise<string>)).rejects.toThrow();
    expect(cache.get("k")).toBeUndefined();
    await expect(cache.request("k", () => Promise.resolve("later"))).resolves.toBe("later");
  });
});
