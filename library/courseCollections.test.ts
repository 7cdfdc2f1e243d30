/*
 * Checks the joined course list, the lookup by id and the handling of extra lessons. Local
 * wrappers bind both readers to a fixed starter list and a mocked catalog function, whose backing
 * list is refilled before each test. Ids repeat across the sources so that order and precedence
 * show. Many expectations use toBe, because object identity is part of the contract: unchanged
 * courses must come back as the same objects.
 */
import { freshState, type StoreState } from "../foundation/state";
import type { CourseRecord, LessonRecord } from "../records/course";
import {
  allCourses as listCourses,
  type CourseSources,
  EXTRA_MODULE,
  extraLessonId,
  findCourse as findIn,
  mergeExtraLessons,
  putExtraLesson,
} from "./courseCollections";

let catalogList: CourseRecord[] = [];
/**
 * The arrow reads catalogList when called, so replacing the list later takes effect without
 * touching sources.
 */
const catalogCourses = jest.fn(() => catalogList);
const sources: CourseSources = {
  starter: [
    { id: "starter", title: "Starter", subtitle: "", color: "#000000", lessons: [], quiz: [] },
    { id: "dup", title: "Starter dup", subtitle: "", color: "#000000", lessons: [], quiz: [] },
  ],
  catalog: catalogCourses,
};
const allCourses = (s: StoreState) => listCourses(s, sources);
const findCourse = (s: StoreState, id: string | null | undefined) => findIn(s, id, sources);
const setCatalogCoursesForTests = (list: CourseRecord[]) => {
  catalogList = list;
};

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: id, intro: "", body: "", example: "", ...extra };
}

function course(id: string, lessons: LessonRecord[] = [], extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#000000", lessons, quiz: [], ...extra };
}

function state(extra: Partial<StoreState> = {}): StoreState {
  return { ...freshState(), ...extra };
}

/**
 * No work and no extra lessons are stored for this course, so the readers must return this very
 * object.
 */
const plain = course("plain", [lesson("plain-1")], { catalogTopic: "История" });
const worked = course("worked", [lesson("worked-1", { available: false, generationStatus: "queued" })], {
  catalogTopic: "Физика",
});
const dupCatalog = course("dup", [], { title: "Catalog dup" });
const own = course("own", [lesson("own-1", { moduleTitle: "M1" })], { custom: true });

beforeEach(() => {
  setCatalogCoursesForTests([plain, worked, dupCatalog]);
  // Clears the recorded calls but keeps the implementation; the findCourse test that expects no
  // catalog call depends on it.
  catalogCourses.mockClear();
});

describe("allCourses", () => {
  const written = lesson("worked-1", { available: true, generationStatus: "ready", title: "Written" });
  // The second own course reuses an id that starter and catalog also hold, and the extra lesson
  // arrives with a module title that must be overwritten.
  const s = state({
    custom: [own, course("dup", [], { custom: true })],
    catalogWork: { worked: { lessons: { "worked-1": written }, tests: {} } },
    extraLessons: { own: [lesson("own-extra-1", { moduleTitle: "Elsewhere" })] },
  });

  test("starter, then catalog with its work, then own courses", () => {
    const list = allCourses(s);
    // Nothing is deduplicated: "dup" appears once per source, three times in all.
    expect(list.map((c) => c.id)).toEqual(["starter", "dup", "plain", "worked", "dup", "own", "dup"]);
    expect(list[2]).toBe(plain);
    expect(list[3].lessons[0]).toBe(written);
  });

  test("extra lessons join their course under the extra module", () => {
    const merged = allCourses(s).find((c) => c.id === "own");
    expect(merged?.lessons.map((l) => [l.id, l.moduleTitle, l.extra])).toEqual([
      ["own-1", "M1", undefined],
      ["own-extra-1", EXTRA_MODULE, true],
    ]);
    // Merging works on copies, so the stored lesson keeps its own module title.
    expect(s.extraLessons.own[0].moduleTitle).toBe("Elsewhere");
  });

  test("the merged course is the same object between calls until its extra lessons change", () => {
    // Index 5 is "own" in the order starter (2), catalog (3), own (2).
    const first = allCourses(s)[5];
    expect(allCourses(s)[5]).toBe(first);
    const next = { ...s, extraLessons: putExtraLesson(s.extraLessons, "own", lesson("own-extra-2")) };
    const changed = allCourses(next)[5];
    // putExtraLesson builds a new array, and the cache is keyed by that array, so a fresh copy is
    // made; it holds 1 own and 2 extra lessons.
    expect(changed).not.toBe(first);
    expect(changed.lessons).toHaveLength(3);
  });

  test("reads the catalog afresh at every call", () => {
    setCatalogCoursesForTests([]);
    expect(allCourses(state()).map((c) => c.id)).toEqual(["starter", "dup"]);
  });

  test("an old document without catalog work, own courses or extra lessons", () => {
    const old = { ...state(), catalogWork: undefined, custom: undefined, extraLessons: undefined } as unknown as StoreState;
    expect(allCourses(old).map((c) => c.id)).toEqual(["starter", "dup", "plain", "worked", "dup"]);
  });
});

describe("findCourse", () => {
  const s = state({
    custom: [own, course("worked", [], { custom: true })],
    catalogWork: { worked: { lessons: {}, tests: {}, finalTestStatus: "pending" } },
    extraLessons: { own: [lesson("own-extra-1")] },
  });

  test.each(["", undefined, null])("%j finds nothing without building the list", (id) => {
    expect(findCourse(s, id)).toBeUndefined();
    expect(catalogCourses).not.toHaveBeenCalled();
  });

  test("starter courses win over catalog courses, catalog courses over own ones", () => {
    expect(findCourse(s, "dup")?.title).toBe("Starter dup");
    // The own course with this id has custom set to true, so undefined shows that the catalog one
    // was found.
    expect(findCourse(s, "worked")?.custom).toBeUndefined();
  });

  test("gives what allCourses holds", () => {
    // Identity holds although findCourse merges a list of one: the cache is keyed by the course
    // and its extra list, not by the list of courses.
    expect(findCourse(s, "own")).toBe(allCourses(s).find((c) => c.id === "own"));
    expect(findCourse(s, "plain")).toBe(plain);
    expect(findCourse(s, "worked")?.finalTestStatus).toBe("pending");
    expect(findCourse(s, "missing")).toBeUndefined();
  });
});

describe("extra lessons", () => {
  // Base 36 uses 0-9 and a-z, so 35 is the last single digit "z" and 36 rolls over to "10".
  test.each([
    [35, "c-extra-z"],
    [36, "c-extra-10"],
    [1_700_000_000_000, `c-extra-${(1_700_000_000_000).toString(36)}`],
  ])("extraLessonId of %d", (value, id) => {
    expect(extraLessonId("c", value)).toBe(id);
  });

  test("putExtraLesson replaces in place or appends, and leaves other courses alone", () => {
    const other = [lesson("d-extra-1")];
    const map = { c: [lesson("a"), lesson("b")], d: other };
    const replaced = putExtraLesson(map, "c", lesson("a", { title: "new" }));
    expect(replaced.c.map((l) => [l.id, l.title])).toEqual([
      ["a", "new"],
      ["b", "b"],
    ]);
    expect(replaced.d).toBe(other);
    expect(putExtraLesson(map, "c", lesson("z")).c.map((l) => l.id)).toEqual(["a", "b", "z"]);
    expect(map.c[0].title).toBe("a");
    expect(putExtraLesson(undefined, "c", lesson("a"))).toEqual({ c: [lesson("a")] });
  });

  test("mergeExtraLessons keeps the list and courses when there is nothing to add", () => {
    const list = [own, plain];
    expect(mergeExtraLessons(list, undefined)).toBe(list);
    expect(mergeExtraLessons(list, {})).toBe(list);
    const merged = mergeExtraLessons(list, { own: [], elsewhere: [lesson("x")] });
    // A map with entries goes through the mapping, which gives a new array, yet neither course
    // gains lessons and both objects are passed through.
    expect(merged).not.toBe(list);
    expect(merged[0]).toBe(own);
    expect(merged[1]).toBe(plain);
  });

  test("a changed course makes a new merged copy", () => {
    const extra = { own: [lesson("own-extra-1")] };
    const first = mergeExtraLessons([own], extra)[0];
    const renamed = { ...own, title: "Renamed" };
    const second = mergeExtraLessons([renamed], extra)[0];
    expect(second).not.toBe(first);
    expect(second.title).toBe("Renamed");
    // Merging the renamed object adds its own cache entry and leaves the earlier one usable.
    expect(mergeExtraLessons([own], extra)[0]).toBe(first);
  });
});
