/*
 * Checks which colours the cover palette hook gives for a missing source, a catalog cover and a
 * picture of the learner's own, and when it reads pixels at all. The fake pixel reader holds the
 * pictures, records each read and can keep reads pending, which lets a test look at the grey shown
 * in between. Finished palettes are looked up in the shared cache by URI, so the sampling tests
 * use different URIs.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakeCoverPixels } from "../platform/coverPixels/fake";
import { createFakeStore } from "../platform/kvStore/fake";
import { createThemeStore, resetThemeStore, themeStore } from "../foundation/theme";
import { prepareCatalog, resetCatalogForTests } from "./catalogStore";
import { coursePalette, lightCourseColors } from "./coursePalette";
import { paletteCache, useCoverPalette } from "./useCoverPalette";

// The number 301 ties the setup together: it is the image behind "tinted.webp", the cover of the
// mocked catalog entry, and the source later handed to the hook.
jest.mock("../src/bundledCatalogCovers", () => ({ BUNDLED_CATALOG_COVERS: { "tinted.webp": 301 } }));
jest.mock("./bundledCatalog", () => ({
  ...jest.requireActual("./bundledCatalog"),
  loadBundledCatalog: async () => ({
    topics: ["Наука"],
    entries: [{ id: "tinted", title: "Курс", topic: "Наука", lessons: 12, minutes: 60, cover: "tinted.webp", coverRgb: [200, 60, 40] }],
    courses: [],
  }),
}));

const GREY = coursePalette([128, 128, 128]);
/** 24 × 24 opaque pixels of one colour. */
const solid = (r: number, g: number, b: number) => Uint8Array.from({ length: 24 * 24 * 4 }, (_, i) => [r, g, b, 255][i % 4]);
const flush = () => act(async () => {});

beforeEach(() => {
  fakeCoverPixels.reset();
  // Each test starts dark with a new store, since the first test switches the mode to light.
  resetThemeStore(createThemeStore(createFakeStore(), "dark"));
});

test("no source: no sampling and the grey palette, or its light variant", async () => {
  const { result, rerender } = renderHook(() => useCoverPalette(undefined));
  expect(result.current).toEqual(GREY);
  await act(async () => {
    await themeStore().setMode("light");
  });
  expect(result.current).toEqual(lightCourseColors(GREY));
  const light = result.current;
  rerender({});
  // The same object has to come back after a render that changes nothing, not merely an equal one.
  expect(result.current).toBe(light);
  expect(fakeCoverPixels.reads).toEqual([]);
});

test("a catalog cover takes the payload's colour and is never sampled", async () => {
  resetCatalogForTests();
  require("../platform/config/fake").fakeConfig.apiOrigin = "http://127.0.0.1:1";
  await prepareCatalog();
  // A blue decoy: if the hook sampled this cover, the palette would come from blue instead of the
  // entry's 200, 60, 40.
  fakeCoverPixels.pictures.set("301", solid(0, 0, 255));
  const { result } = renderHook(() => useCoverPalette(301));
  await flush();
  expect(result.current).toEqual(coursePalette([200, 60, 40]));
  expect(fakeCoverPixels.reads).toEqual([]);
});

test("another cover shows grey while it is sampled, then its own palette, cached for the next view", async () => {
  const uri = "file:///covers/own-1.png";
  fakeCoverPixels.pictures.set(uri, solid(200, 60, 40));
  // Holding the read keeps the hook in its waiting state, so the grey can be checked before the
  // pixels arrive.
  fakeCoverPixels.hold = true;
  const { result, unmount } = renderHook(() => useCoverPalette({ uri }));
  expect(result.current).toEqual(GREY);
  await act(async () => fakeCoverPixels.finishReads());
  expect(result.current).toEqual(coursePalette([200, 60, 40]));
  unmount();
  const again = renderHook(() => useCoverPalette({ uri }));
  expect(again.result.current).toBe(paletteCache.get(uri));
  // The single entry proves that the second view took its palette from the cache without another
  // read.
  expect(fakeCoverPixels.reads).toEqual([uri]);
});

test("a sampling made stale by a new key stops; a failed one caches nothing", async () => {
  const first = "file:///covers/a.png";
  const second = "file:///covers/b.png";
  fakeCoverPixels.pictures.set(first, solid(0, 200, 0));
  fakeCoverPixels.hold = true;
  const { result, rerender } = renderHook(({ uri }: { uri: string }) => useCoverPalette({ uri }), { initialProps: { uri: first } });
  // The key changes while the first read is still held, so that read finishes for a cover no
  // longer shown and must not be cached.
  rerender({ uri: second });
  await act(async () => fakeCoverPixels.finishReads());
  expect(paletteCache.has(first)).toBe(false);
  // The second picture is missing: the grey stays and the next view samples again.
  expect(paletteCache.has(second)).toBe(false);
  expect(result.current).toEqual(GREY);
});
