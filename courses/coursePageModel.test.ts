import type { CourseRecord, LessonRecord } from "../records/course";
import type { CourseModuleGroup } from "../library/coursePath";
import { courseProgress } from "../library/coursePath";
import { groupSignature, isFlat, pressAllowed, progressText, shownSubtitle, titleThreshold } from "./coursePageModel";

const t = (ru: string) => ru;
const lesson = (id: string, extra: Partial<LessonRecord> = {}): LessonRecord => ({ id, title: id, intro: "", body: "", example: "", ...extra });
const course = (lessons: CourseRecord["lessons"], extra: Partial<CourseRecord> = {}): CourseRecord =>
  ({ id: "c", title: "C", subtitle: "", color: "#000000", lessons, quiz: [], ...extra }) as CourseRecord;

describe("info line", () => {
  test.each<[string, CourseRecord, Record<string, "completed">, string]>([
    ["counts lessons once ready", course([lesson("a"), lesson("b"), lesson("c")]), { a: "completed" }, "1 из 3 уроков"],
    ["uses the genitive singular after 1", course([lesson("a")]), {}, "0 из 1 урока"],
    ["an empty ready course reads 0 of 0", course([]), {}, "0 из 0 уроков"],
    ["a course being built reads its share", course([lesson("a", { available: true }), lesson("b", { available: false, generationStatus: "pending" })], { custom: true }), {}, "Собрали курс на 50%"],
  ])("%s", (_, item, lessons, text) => {
    expect(progressText(item, Date.now(), courseProgress(item, { lessons }), t)).toBe(text);
  });
});

test("the title threshold never drops below 32", () => {
  expect(titleThreshold(400, 91)).toBe(309);
  expect(titleThreshold(100, 91)).toBe(32);
});

test("the signature follows each group's current and completed flags", () => {
  const group = (key: string, current: boolean, completed: boolean) => ({ key, title: key, number: 1, rows: [], current, completed }) as CourseModuleGroup;
  expect(groupSignature([group("0", false, true), group("1", true, false)])).toBe("0:0:1|1:1:0");
  expect(isFlat([{ ...group("0", true, false), title: null }])).toBe(true);
  expect(isFlat([group("0", true, false)])).toBe(false);
});

test("a press whose touch began before the page was last blocked is dropped", () => {
  expect(pressAllowed(true, 100, 150)).toBe(true);
  expect(pressAllowed(true, 100, 100)).toBe(true);
  expect(pressAllowed(true, 200, 150)).toBe(false);
  expect(pressAllowed(false, 0, 150)).toBe(false);
});

test("a subtitle of spaces only is empty", () => {
  expect(shownSubtitle("  \n ")).toBe("");
  expect(shownSubtitle(" Про  звёзды ")).toBe("Про звёзды");
});
