/*
 * Checks how withCatalogWork lays generated rows over a catalog course. One shared course and one
 * shared work record hold rows that clash, and the tests spread them into variants instead of
 * changing them. The expectations cover which side wins for lessons, module tests, cards and the
 * final test, and that the course stays as it was.
 */
import type { CourseRecord, LessonRecord, ModuleTest } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import type { CatalogWork } from "../records/catalogWork";
import { withCatalogWork } from "./catalogWorkOverlay";

const shell = (id: string, extra: Partial<LessonRecord> = {}): LessonRecord => ({
  id,
  title: id,
  intro: "",
  body: "",
  example: "",
  available: false,
  generationStatus: "queued",
  ...extra,
});
const test_ = (id: string, status: ModuleTest["status"]): ModuleTest => ({ id, module: id, title: id, questions: [], status });
const card = (id: string): QuizCard => ({ id, topic: "", color: "#000000", question: id, options: ["a", "b"], correct: 0, explanation: "", hint: "" });

/**
 * The first lesson and the first module test are already written and the rest wait, so both lists
 * have a row that must stay and one that may be replaced.
 */
const course: CourseRecord = {
  id: "catalog-1",
  title: "Курс",
  subtitle: "",
  color: "#112233",
  custom: false,
  catalogTopic: "История",
  lessons: [shell("catalog-1-0", { available: true, generationStatus: "ready" }), shell("catalog-1-1"), shell("catalog-1-2")],
  moduleTests: [test_("catalog-1-module-0", "ready"), test_("catalog-1-module-1", "queued")],
  quiz: [],
  finalTestStatus: "queued",
};

/**
 * catalog-1-0 and catalog-1-module-0 clash with written rows of the course and must lose. There is
 * no entry for catalog-1-2, which must fall back to the course's own row.
 */
const work: CatalogWork = {
  lessons: {
    "catalog-1-0": shell("catalog-1-0", { title: "written again" }),
    "catalog-1-1": shell("catalog-1-1", { available: true, generationStatus: "ready", title: "written" }),
  },
  tests: {
    "catalog-1-module-0": test_("catalog-1-module-0", "error"),
    "catalog-1-module-1": test_("catalog-1-module-1", "ready"),
  },
  quiz: [card("w1")],
  finalTestStatus: "ready",
};

test("without work the course itself comes back", () => {
  // toBe asks for the very same object, so no copy may be made here.
  expect(withCatalogWork(course, undefined)).toBe(course);
});

test("written rows of the work replace the course's unwritten ones and nothing else", () => {
  const merged = withCatalogWork(course, work);
  expect(merged.lessons.map((l) => l.title)).toEqual(["catalog-1-0", "written", "catalog-1-2"]);
  expect(merged.moduleTests?.map((t) => t.status)).toEqual(["ready", "ready"]);
  expect(merged.quiz).toEqual([card("w1")]);
  expect(merged.finalTestStatus).toBe("ready");
  // The merge must build new lists; writing into the shared course would leak the title into later
  // tests.
  expect(course.lessons[1].title).toBe("catalog-1-1");
});

// Columns: name, course, work, expected card ids, expected final test status.
test.each([
  ["the course's own cards win", { ...course, quiz: [card("own")] }, work, ["own"], "ready"],
  ["no cards anywhere give an empty list", course, { ...work, quiz: undefined }, [], "ready"],
  ["a ready course status stays ready", { ...course, finalTestStatus: "ready" as const }, { ...work, finalTestStatus: "error" as const }, ["w1"], "ready"],
  ["without a work status the course's stays", course, { ...work, finalTestStatus: undefined }, ["w1"], "queued"],
])("final test: %s", (_name, base, overlay, cards, status) => {
  const merged = withCatalogWork(base, overlay);
  expect(merged.quiz.map((c) => c.id)).toEqual(cards);
  expect(merged.finalTestStatus).toBe(status);
});

test("the work's error text wins, and a course without module tests stays without", () => {
  // Destructuring drops the key itself, so the last check can tell an absent list from one set to
  // undefined.
  const { moduleTests: _tests, ...bare } = course;
  const merged = withCatalogWork({ ...bare, finalTestError: "old" }, { ...work, finalTestError: "Не удалось" });
  expect(merged.finalTestError).toBe("Не удалось");
  expect(merged).not.toHaveProperty("moduleTests");
});
