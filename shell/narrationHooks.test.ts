import { freshState } from "../foundation/state";
import type { NarrationCourse } from "../narration/ttsStore";
import type { CourseRecord } from "../records/course";
import { narrationStartUpdate } from "./narrationHooks";

const own = { id: "mine", title: "Своё", color: "#FF9500", lessons: [{ id: "mine-1", title: "Первый", intro: "", body: "Текст.", example: "" }] } as unknown as CourseRecord;
const doc = { ...freshState(), custom: [own] };
const narrated = (id: string, lessonId: string): NarrationCourse => ({ id, title: "", color: "#000000", lessons: [{ id: lessonId, index: 0, title: "", segments: ["a"] }] });
const COURSES = { "a lesson of the library": narrated("mine", "mine-1"), "a tutor answer": narrated("answer:1", "answer:1"), "a lesson no course holds": narrated("mine", "gone") };

test.each([
  ["loading", "playing", "a lesson of the library", ["mine-1"]],
  ["paused", "playing", "a lesson of the library", ["mine-1"]],
  ["playing", "playing", "a lesson of the library", []],
  ["playing", "paused", "a lesson of the library", []],
  ["loading", "playing", "a tutor answer", []],
  ["loading", "playing", "a lesson no course holds", []],
] as const)("%s -> %s of %s begins %j", (from, to, held, begun) => {
  const course = COURSES[held];
  const update = narrationStartUpdate({ playState: to, course, lessonIndex: 0 }, { playState: from, course, lessonIndex: 0 });
  const next = update ? update(doc) : doc;
  expect(next.startedLessons).toEqual(begun);
  if (begun.length === 0) expect(next).toBe(doc);
  else expect(next.startedCourses).toEqual(["mine"]);
});
