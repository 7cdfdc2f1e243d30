import type { CourseGeneration, CourseRecord, LessonRecord, ModuleTest } from "../records/course";
import {
  canOpenCourse,
  courseAssemblyProgress,
  courseBadge,
  courseContentReady,
  courseMetadata,
  courseMinutes,
  generationFailure,
  generationState,
  interruptedWriting,
  isNewCourse,
  markCourseOpened,
  nextGenerationChange,
  recoverInterruptedCourse,
} from "./generationState";

const en = (_ru: string, english: string) => english;

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: id, intro: "", body: "", example: "", ...extra };
}

function course(extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id: "c", title: "C", subtitle: "", color: "#000000", lessons: [], quiz: [], ...extra };
}

function gen(extra: Partial<CourseGeneration> = {}): CourseGeneration {
  return { status: "ready", appearsAt: 1000, readyAt: 2000, progress: 0, ...extra };
}

function moduleTest(id: string, status?: ModuleTest["status"]): ModuleTest {
  return { id, module: "M", title: "T", questions: [], status };
}

const rows = (prefix: string, n: number, extra: Partial<LessonRecord>) =>
  Array.from({ length: n }, (_, i) => lesson(`${prefix}${i}`, extra));
const built = (n: number) => rows("l", n, { available: true, generationStatus: "ready" });
const queued = (n: number) => rows("q", n, { available: false, generationStatus: "queued" });
const ownCourse = (lessons: LessonRecord[], extra: Partial<CourseRecord> = {}) =>
  course({ custom: true, lessons, ...extra });

describe("generationState", () => {
  const pending = gen({ status: "pending", progress: 0.3 });
  const failedNoShare = { ...gen({ status: "error" }), progress: undefined as unknown as number };
  test.each([
    ["no generation", undefined, 0, { visible: true, ready: true, progress: 1 }],
    ["pending before it appears", pending, 999, { visible: false, ready: false, progress: 0.3 }],
    ["pending after it appears", pending, 5000, { visible: true, ready: false, progress: 0.3 }],
    ["failed without a stored share", failedNoShare, 5000, { visible: true, ready: false, progress: 0 }],
    ["ready, before it appears", gen(), 500, { visible: false, ready: false, progress: 0 }],
    ["ready, filling at a quarter", gen(), 1250, { visible: true, ready: false, progress: 0.25 }],
    ["ready, at readyAt", gen(), 2000, { visible: true, ready: true, progress: 1 }],
    ["ready, well after", gen(), 9000, { visible: true, ready: true, progress: 1 }],
    ["readyAt equal to appearsAt divides by 1", gen({ readyAt: 1000 }), 1000, { visible: true, ready: true, progress: 0 }],
  ])("%s", (_name, generation, now, view) => {
    expect(generationState(generation, now)).toEqual(view);
  });
});

describe("courseAssemblyProgress and courseContentReady", () => {
  test.each([
    ["no lessons", [], undefined],
    ["lessons without row state", [lesson("a"), lesson("b")], undefined],
    ["1 of 4 built", [...built(1), ...queued(3)], 0.25],
    [
      "a failed and a pending row are not built",
      [
        ...built(2),
        lesson("e", { generationStatus: "error" }),
        lesson("p", { available: false, generationStatus: "pending" }),
      ],
      0.5,
    ],
    [
      "a row marked ready but not available is not built",
      [lesson("x", { available: false, generationStatus: "ready" }), ...built(1)],
      0.5,
    ],
  ])("built share: %s", (_name, lessons, share) => {
    expect(courseAssemblyProgress(course({ lessons }))).toBe(share);
  });

  test.each([
    ["a fully built course", {}, true],
    ["a catalog course without row state", { lessons: [lesson("a")] }, true],
    ["a lesson still queued", { lessons: [...built(2), ...queued(1)] }, false],
    ["a generation still pending", { generation: gen({ status: "pending" }) }, false],
    ["a ready generation before readyAt", { generation: gen({ readyAt: 5000 }) }, false],
    ["a module test without status", { moduleTests: [moduleTest("t")] }, true],
    ["a module test still pending", { moduleTests: [moduleTest("t", "ready"), moduleTest("u", "pending")] }, false],
    ["a final test still queued", { finalTestStatus: "queued" as const }, false],
    ["a ready final test", { finalTestStatus: "ready" as const }, true],
  ])("content ready: %s", (_name, extra: Partial<CourseRecord>, ready) => {
    expect(courseContentReady(course({ lessons: built(2), generation: gen(), ...extra }), 3000)).toBe(ready);
  });
});

describe("courseMinutes", () => {
  test.each([
    ["no profile", undefined, 10],
    ["short lessons", "short" as const, 6],
    ["deep lessons", "deep" as const, 20],
    ["standard lessons", "standard" as const, 10],
  ])("%s fill in the default length", (_name, length, minutes) => {
    const profile = length ? { length } : undefined;
    expect(courseMinutes(course({ lessons: [lesson("a"), lesson("b")], profile }))).toBe(minutes);
  });

  test("stored minutes count when they are a positive finite number", () => {
    const lessons = [
      lesson("a", { minutes: 7 }),
      lesson("b", { minutes: 0 }),
      lesson("c", { minutes: -2 }),
      lesson("d", { minutes: Number.NaN }),
      lesson("e", { minutes: Number.POSITIVE_INFINITY }),
    ];
    expect(courseMinutes(course({ lessons }))).toBe(7 + 4 * 5);
  });
});

describe("courseMetadata", () => {
  test.each([
    [1, "1 урок • 5 мин", "1 lesson • 5 min"],
    [2, "2 урока • 10 мин", "2 lessons • 10 min"],
    [5, "5 уроков • 25 мин", "5 lessons • 25 min"],
    [11, "11 уроков • 55 мин", "11 lessons • 55 min"],
    [14, "14 уроков • 70 мин", "14 lessons • 70 min"],
    [21, "21 урок • 105 мин", "21 lessons • 105 min"],
    [22, "22 урока • 110 мин", "22 lessons • 110 min"],
    [112, "112 уроков • 560 мин", "112 lessons • 560 min"],
  ])("a ready course of %d lessons", (n, ru, english) => {
    const c = course({ lessons: Array.from({ length: n }, (_, i) => lesson(`l${i}`)) });
    expect(courseMetadata(c, 0)).toBe(ru);
    expect(courseMetadata(c, 0, en)).toBe(english);
  });

  test("a ready course without lessons", () => {
    expect(courseMetadata(course(), 0, en)).toBe("0 lessons • 0 min");
  });

  test.each([
    ["1 of 10 built", [...built(1), ...queued(9)], 10],
    ["1 of 300 built never reads 0", [...built(1), ...queued(299)], 1],
    ["299 of 300 built never reads 100", [...built(299), ...queued(1)], 99],
    ["nothing built reads 0", queued(3), 0],
  ])("%s", (_name, lessons, percent) => {
    const c = ownCourse(lessons, { generation: gen({ status: "pending" }) });
    expect(courseMetadata(c, 5000)).toBe(`Собрали курс на ${percent}%`);
    expect(courseMetadata(c, 5000, en)).toBe(`Course ${percent}% complete`);
  });

  test("all lessons built but the final test queued reads 100", () => {
    const c = ownCourse(built(3), { finalTestStatus: "queued" });
    expect(courseMetadata(c, 5000)).toBe("Собрали курс на 100%");
  });

  test.each([
    ["the stored share while pending", gen({ status: "pending", progress: 0.375 }), 5000, 38],
    ["an odd stored share counts as 0", gen({ status: "pending", progress: Number.NaN }), 5000, 0],
    ["the fill of a ready generation", gen({ readyAt: 3000 }), 1500, 25],
  ])("without lessons: %s", (_name, generation, now, percent) => {
    expect(courseMetadata(ownCourse([], { generation }), now)).toBe(`Собрали курс на ${percent}%`);
  });
});

describe("courseBadge", () => {
  const pendingLesson = lesson("p", { available: false, generationStatus: "pending" });
  test.each([
    ["no course", undefined, null],
    ["a catalog course", course({ lessons: built(2) }), null],
    ["an own course without generation, built, never opened", ownCourse(built(2)), "new"],
    ["the same course once opened", ownCourse(built(2), { firstOpenedAt: 1 }), null],
    ["a lesson being written", ownCourse([...built(1), pendingLesson], { generation: gen({ status: "pending" }) }), "assembling"],
    ["a module test being written", ownCourse(built(1), { moduleTests: [moduleTest("t", "pending")] }), "assembling"],
    ["the final test being written", ownCourse(built(1), { finalTestStatus: "pending" }), "assembling"],
    ["queued rows alone", ownCourse([...built(1), ...queued(2)], { generation: gen({ status: "pending" }) }), null],
    ["a failed course with a pending row", ownCourse([pendingLesson], { generation: gen({ status: "error" }) }), null],
    ["ready but before readyAt", ownCourse(built(1), { generation: gen({ readyAt: 9000 }) }), null],
  ])("%s", (_name, c, badge) => {
    expect(courseBadge(c, 5000)).toBe(badge);
  });
});

describe("canOpenCourse", () => {
  test.each([
    ["no course", undefined, true],
    ["a pending course without lessons", ownCourse([], { generation: gen({ status: "pending" }) }), false],
    ["a failed course without lessons", ownCourse([], { generation: gen({ status: "error" }) }), true],
    ["a pending course with a lesson", ownCourse(queued(1), { generation: gen({ status: "pending" }) }), true],
    ["a finished course before readyAt", ownCourse([], { generation: gen({ readyAt: 9000 }) }), false],
    ["a finished course after readyAt", ownCourse([], { generation: gen() }), true],
  ])("%s", (_name, c, open) => {
    expect(canOpenCourse(c, 5000)).toBe(open);
  });
});

test.each<[string, CourseRecord, string | undefined]>([
  ["a failed own course: its stored text", course({ custom: true, generation: gen({ status: "error", error: "Курс не создался. Сбой" }) }), "Курс не создался. Сбой"],
  ["a failed own course without a text", course({ custom: true, generation: gen({ status: "error", error: " " }) }), "Не удалось создать курс. Нажми «Повторить»."],
  ["a pending own course", course({ custom: true, generation: gen({ status: "pending" }) }), undefined],
  ["a course that is not own", course({ generation: gen({ status: "error", error: "Сбой" }) }), undefined],
])("generationFailure of %s", (_name, given, expected) => {
  expect(generationFailure(given)).toBe(expected);
});

test("a failure text the app knows reads in English in an English app; any other shows as stored", () => {
  const failed = (error: string) => course({ custom: true, generation: gen({ status: "error", error }) });
  expect(generationFailure(failed("Не удалось создать курс. Нажми «Повторить»."), en)).toBe("Could not create the course. Press “Retry”.");
  expect(generationFailure(failed("Сервер был перегружен. Нажми «Повторить» — курс соберётся заново."), en)).toBe(
    "The server was overloaded. Press “Retry” and the course will be built again.",
  );
  expect(generationFailure(failed("Курс не создался. Сбой"), en)).toBe("Курс не создался. Сбой");
});

describe("recoverInterruptedCourse", () => {
  const picture = { type: "image" as const, prompt: "p", caption: "c", status: "pending" as const };
  const interrupted = () =>
    ownCourse(
      [
        lesson("l1", { available: true, generationStatus: "ready", steps: [{ title: "s", text: [], visual: picture }] }),
        lesson("l2", {
          available: false,
          generationStatus: "error",
          generationError: "Создание урока прервалось.",
        }),
        lesson("l3", { available: false, generationStatus: "pending" }),
        lesson("l4", { available: false, generationStatus: "error", generationError: "Сбой" }),
      ],
      {
        generation: gen({ status: "pending" }),
        moduleTests: [moduleTest("t1", "pending"), moduleTest("t2", "ready")],
        coverStatus: "pending",
        finalTestStatus: "pending",
      },
    );

  test("a gateway course goes back to queued rows and its cover fails", () => {
    const before = interrupted();
    const after = recoverInterruptedCourse(before);
    expect(after.lessons[0].steps?.[0].visual).toEqual({ type: "image", prompt: "p", caption: "c" });
    expect(after.lessons.slice(1).map((l) => [l.generationStatus, l.generationError])).toEqual([
      ["queued", undefined],
      ["queued", undefined],
      ["error", "Сбой"],
    ]);
    expect("generationError" in after.lessons[1]).toBe(false);
    expect(after.moduleTests?.map((t) => t.status)).toEqual(["queued", "ready"]);
    expect(after.moduleTests?.[1]).toBe(before.moduleTests?.[1]);
    expect(after.lessons[3]).toBe(before.lessons[3]);
    expect([after.coverStatus, after.coverError]).toEqual(["error", "Создание обложки прервалось."]);
    expect(after.finalTestStatus).toBe("queued");
    expect(interruptedWriting(after)).toBe(true);
    expect(before.lessons[2].generationStatus).toBe("pending");
  });

  test("an interrupted final test error is cleared", () => {
    const c = ownCourse(built(1), {
      finalTestStatus: "error",
      finalTestError: "Создание итогового теста прервалось.",
    });
    const after = recoverInterruptedCourse(c);
    expect(after.finalTestStatus).toBe("queued");
    expect("finalTestError" in after).toBe(false);
  });

  test("a failed gateway course with lessons is retried, keeping its other fields", () => {
    const generation = gen({ status: "error", error: "Нет сети", offline: true, progress: 0.4 });
    const c = ownCourse(queued(1), { generation });
    const after = recoverInterruptedCourse(c);
    expect(after.generation).toEqual({ status: "pending", appearsAt: 1000, readyAt: 2000, progress: 0.4, offline: true });
    expect(interruptedWriting(after)).toBe(true);
  });

  test("a failed gateway course without lessons stays failed", () => {
    const c = ownCourse([], { generation: gen({ status: "error", error: "x" }) });
    expect(recoverInterruptedCourse(c)).toBe(c);
  });

  test("a server course keeps its rows while its generation runs, but not its cover", () => {
    const c = { ...interrupted(), server: { runtime: "v1" as const } };
    const after = recoverInterruptedCourse(c);
    expect(after.lessons.slice(1).map((l) => l.generationStatus)).toEqual(["error", "pending", "error"]);
    expect(after.lessons[0].steps?.[0].visual).not.toHaveProperty("status");
    expect(after.moduleTests).toBe(c.moduleTests);
    expect(after.finalTestStatus).toBe("pending");
    expect(after.coverStatus).toBe("error");
  });

  test("a failed server course gets its lessons queued, but its generation stays failed", () => {
    const c = { ...interrupted(), server: { runtime: "v1" as const }, generation: gen({ status: "error", error: "x" }) };
    const after = recoverInterruptedCourse(c);
    expect(after.lessons.slice(1).map((l) => l.generationStatus)).toEqual(["queued", "queued", "error"]);
    expect(after.generation).toBe(c.generation);
    expect(after.moduleTests).toBe(c.moduleTests);
  });

  test("a course with nothing to repair comes back as the same object", () => {
    const c = ownCourse(built(2), { generation: gen(), coverStatus: "ready", moduleTests: [moduleTest("t", "ready")] });
    expect(recoverInterruptedCourse(c)).toBe(c);
  });
});

describe("opened and interrupted courses", () => {
  test.each([
    ["an own pending course with a lesson", ownCourse(queued(1), { generation: gen({ status: "pending" }) }), true],
    ["an own pending course without lessons", ownCourse([], { generation: gen({ status: "pending" }) }), false],
    ["an own finished course", ownCourse(queued(1), { generation: gen() }), false],
    ["a pending course that is not own", course({ lessons: queued(1), generation: gen({ status: "pending" }) }), false],
  ])("interruptedWriting: %s", (_name, c, expected) => {
    expect(interruptedWriting(c)).toBe(expected);
  });

  test("markCourseOpened stamps a new own course once", () => {
    const fresh = ownCourse([]);
    expect(isNewCourse(fresh)).toBe(true);
    const opened = markCourseOpened(fresh, 123);
    expect(opened.firstOpenedAt).toBe(123);
    expect(isNewCourse(opened)).toBe(false);
    expect(markCourseOpened(opened, 456)).toBe(opened);
    const catalog = course();
    expect(markCourseOpened(catalog, 1)).toBe(catalog);
  });
});

describe("nextGenerationChange", () => {
  const courses = [
    course(),
    course({ generation: gen({ status: "pending", appearsAt: 1100, readyAt: 500 }) }),
    course({ generation: gen({ appearsAt: 0, readyAt: 3000 }) }),
  ];

  test.each([
    [0, 1100],
    [1100, 3000],
    [3000, 8000],
    [8000, undefined],
  ])("after %d the next change is %s", (now, next) => {
    expect(nextGenerationChange(courses, now)).toBe(next);
  });

  test("a failed generation only waits for its appearance", () => {
    const failed = [course({ generation: gen({ status: "error", appearsAt: 100, readyAt: 900 }) })];
    expect(nextGenerationChange(failed, 0)).toBe(100);
    expect(nextGenerationChange(failed, 100)).toBeUndefined();
  });
});
