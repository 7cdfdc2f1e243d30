/*
 * Pins down how a released banner swipe ends and how its detail line counts modules and lessons.
 * Swipe cases pass travel and speed with a window width of 390; outline cases run one set of
 * module sizes through a Russian and an English translator.
 */
import type { CourseOutline } from "../records/course";
import { bannerDetail, bannerRelease } from "./readyBanner";

/**
 * `ru` returns the first text and `en` the second, so one case checks both languages.
 */
const ru = (text: string) => text;
const en = (_ru: string, text: string) => text;

/**
 * Each number is one module's lesson count: [3, 2] gives two modules holding three and two
 * lessons.
 */
function outline(modules: number[]): CourseOutline {
  return {
    title: "Курс",
    subtitle: "",
    goal: "",
    modules: modules.map((count, m) => ({ title: `М${m}`, lessons: Array.from({ length: count }, (_x, l) => ({ title: `У${l}` })) })),
  } as unknown as CourseOutline;
}

describe("the banner's swipe", () => {
  // Both limits are strict, so travel 70 with speed 600 stays. Travel picks the side unless it is
  // 0: 20 with speed -900 still leaves right.
  test.each([
    ["60 released slowly springs back", 60, 100, { dismiss: false, to: 0 }],
    ["-60 released slowly springs back", -60, -300, { dismiss: false, to: 0 }],
    ["exactly 70 is not enough", 70, 600, { dismiss: false, to: 0 }],
    ["80 to the right leaves right", 80, 0, { dismiss: true, to: 390 }],
    ["80 to the left leaves left", -80, 0, { dismiss: true, to: -390 }],
    ["a fast fling leaves by its travel's side", 20, -900, { dismiss: true, to: 390 }],
    ["a fling with no travel leaves by its speed", 0, -700, { dismiss: true, to: -390 }],
    ["a fling with no travel to the right", 0, 700, { dismiss: true, to: 390 }],
  ])("%s", (_name, travel, speed, wanted) => {
    expect(bannerRelease(travel, speed, 390)).toEqual(wanted);
  });
});

describe("the banner's detail line", () => {
  test.each([
    [[21], "1 модуль · 21 урок", "1 module · 21 lessons"],
    [[3, 3, 3, 2, 1], "5 модулей · 12 уроков", "5 modules · 12 lessons"],
    [[1, 1], "2 модуля · 2 урока", "2 modules · 2 lessons"],
    [[11], "1 модуль · 11 уроков", "1 module · 11 lessons"],
  ])("%j", (modules, russian, english) => {
    expect(bannerDetail(outline(modules), ru)).toBe(russian);
    expect(bannerDetail(outline(modules), en)).toBe(english);
  });
});
